import { Type, type Static } from '@sinclair/typebox'
import { defineOperation, Done, Reply, Text } from './define.js'

/** The user record as clients read it (`userdetail`; with `token`, the login record). */
export const User = Type.Object({
  _id: Type.String(),
  __v: Type.Integer(),
  ptid: Type.Integer(),
  mobile: Type.String(),
  email: Type.String(),
  nickname: Type.String(),
  userface: Type.String(),
  usercode: Type.String(),
  inviter: Type.String(),
  authstatus: Type.Integer(),
  investstatus: Type.Integer(),
  /** balance in yuan */
  money: Type.Number(),
  inmoney: Type.Number(),
  /** points that may be exchanged now: the whole balance */
  canusemoney: Type.Number(),
  /** `userdetail` only: 1 while a sign-in commitment is under way */
  hangup: Type.Optional(Type.Integer()),
  lv: Type.Integer(),
  /** 1 when a payment password is set */
  paypwd: Type.Integer(),
  /** the bank card withdrawals go to ('' while none) */
  bankname: Type.String(),
  cardnumber: Type.String(),
  accountholder: Type.String(),
  /** the bound WeChat account ('' while none) and its profile */
  appwxopenid: Type.String(),
  appwxinfo: Type.Object({ nickname: Type.Optional(Type.String()), headimgurl: Type.Optional(Type.String()) }),
  /** the bound USDT-TRC20 wallet address ('' while none) */
  usdtlink: Type.String(),
})
export type User = Static<typeof User>

/** What a login answers: the user record and the bearer token the client keeps. */
export const LoginUser = Type.Composite([User, Type.Object({ token: Type.String() })])
export type LoginUser = Static<typeof LoginUser>

/** A user found by account: the id a transfer names, the nickname and the mobile number masked ("138****0001", '' for none). */
export const FoundUser = Type.Object({ _id: Type.String(), nickname: Type.String(), mobile: Type.String() })
export type FoundUser = Static<typeof FoundUser>

/** The device texts a login reports. */
export const DeviceFields = { os: Text(200), osv: Text(200), version: Text(200), model: Text(200) }

const SavedText = Type.Optional(Type.String({ maxLength: 500 }))

/** The fields of the user record a user may change himself. */
export const UserSaveBody = Type.Object({
  nickname: SavedText,
  userface: SavedText,
  bankname: SavedText,
  cardnumber: SavedText,
  accountholder: SavedText,
  usdtlink: SavedText,
})
export type UserSaveBody = Static<typeof UserSaveBody>

export const userOperations = {
  tokenlogin: defineOperation({
    path: '/api/login/tokenlogin',
    access: 'public',
    platformHeader: 'send',
    body: Type.Object({ token: Text(), os: Text(), osv: Text(), version: Text(), model: Text() }),
    reply: Reply(LoginUser),
  }),
  /** Ends the login of the presented token. */
  logout: defineOperation({ path: '/api/login/logout', access: 'public', platformHeader: 'send', body: Type.Object({}), reply: Done }),
  userdetail: defineOperation({ path: '/api/user/detail', access: 'user', platformHeader: 'send', body: Type.Object({}), reply: Reply(User) }),
  /** Stores the profile, the bank card or the wallet address; only these fields, any other is refused. */
  usersave: defineOperation({ path: '/api/user/save', access: 'user', platformHeader: 'send', body: UserSaveBody, reply: Done }),
  /** Binds the WeChat account of a WeChat login to the user. */
  wxbind: defineOperation({
    path: '/api/user/wxbind',
    access: 'user',
    platformHeader: 'send',
    body: Type.Object({
      appwxopenid: Text(128),
      wxunionid: Text(128),
      appwxinfo: Type.Optional(Type.Object({ nickname: Type.Optional(Type.String({ maxLength: 100 })), headimgurl: Type.Optional(Type.String({ maxLength: 500 })) })),
    }),
    reply: Done,
  }),
  wxunbind: defineOperation({ path: '/api/user/wxunbind', access: 'user', platformHeader: 'send', body: Type.Object({}), reply: Done }),
  /**
   * A user of the caller's platform by the exact account a login takes (`mobile`: the mobile
   * number or e-mail address), as a payee is chosen; a few searches an hour per user.
   */
  searchuser: defineOperation({ path: '/api/user/search', access: 'user', platformHeader: 'send', body: Type.Object({ mobile: Text(200) }), reply: Reply(FoundUser) }),
}
