import { Type, type Static } from '@sinclair/typebox'
import { Default, defineOperation, Done, ListReply, PagingFields, Reply, Text } from './define.js'

/** An amount as the app sends it: the text typed, or a number it filled in. */
export const Amount = () => Default(Type.Union([Type.String({ maxLength: 32 }), Type.Number()]), '')

/** One movement of the balance, as the wallet lists it. */
export const MoneyLogEntry = Type.Object({
  _id: Type.String(),
  mark: Type.String(),
  /** "YYYY-MM-DD HH:mm:ss" */
  adddate: Type.String(),
  inorout: Type.Union([Type.Literal('in'), Type.Literal('out')]),
  /** yuan, without sign */
  money: Type.Number(),
})
export type MoneyLogEntry = Static<typeof MoneyLogEntry>

/** What the payment screen pays: an order by its number, or a recharge by its `_id`. A `price` sent is ignored. */
const PayBody = Type.Object({
  type: Text(20),
  orderid: Text(64),
  paytype: Text(20),
  paypassword: Text(64),
})

/**
 * `paycomplete`'s result: for "yue" the amount paid (`price`); for a provider its order
 * information (the sandbox's: `provider`, `payid`, `token`, `paytype`, `price`).
 */
export const PayResult = Type.Object(
  {
    price: Type.Optional(Type.Number()),
    provider: Type.Optional(Type.String()),
    payid: Type.Optional(Type.String()),
    token: Type.Optional(Type.String()),
    paytype: Type.Optional(Type.String()),
  },
  { additionalProperties: true },
)
export type PayResult = Static<typeof PayResult>

const SecretBody = Type.Object({
  email: Text(200),
  mobile: Text(40),
  mobilecode: Text(20),
  flag: Text(20),
  password: Text(200),
  password2: Text(200),
})

export const moneyOperations = {
  /** The user's own balance log, newest first; `search` bounds are day texts. */
  moneylist: defineOperation({
    path: '/api/moneylog/list',
    body: Type.Object({
      ...PagingFields,
      search: Default(Type.Object({ sdate: Text(10), edate: Text(10) }), {}),
      // A shop's wallet is not kept by this server: `type` and `shopid` name nothing else here.
      type: Text(20),
      shopid: Text(64),
    }),
    reply: ListReply(MoneyLogEntry),
  }),
  rechargesave: defineOperation({
    path: '/api/recharge/save',
    body: Type.Object({ paytype: Text(20), money: Amount() }),
    reply: Reply(Type.Object({ orderid: Type.String() })),
  }),
  /** Codes 510, 520 and 530 name what is missing (payment password, bank card, WeChat). */
  withdrawalsave: defineOperation({
    path: '/api/withdrawal/save',
    body: Type.Object({ type: Text(10), money: Amount(), paypassword: Text(64), realname: Text(40), platform: Text(20) }),
    reply: Done,
  }),
  paybefore: defineOperation({
    path: '/api/pay/before',
    body: PayBody,
    reply: Reply(Type.Object({ price: Type.Number(), haspaypassword: Type.Boolean() })),
  }),
  paycomplete: defineOperation({ path: '/api/pay/complete', body: PayBody, reply: Reply(PayResult) }),
  setpaypwd: defineOperation({ path: '/api/user/setpaypwd', body: SecretBody, reply: Done }),
  setpwd: defineOperation({ path: '/api/user/setpwd', body: SecretBody, reply: Done }),
  setmobile: defineOperation({
    path: '/api/user/setmobile',
    body: Type.Object({ mobile1: Text(40), mobilecode1: Text(20), mobile2: Text(40), mobilecode2: Text(20), flag: Text(20) }),
    reply: Done,
  }),
  setemail: defineOperation({
    path: '/api/user/setemail',
    body: Type.Object({ email1: Text(200), mobilecode1: Text(20), email2: Text(200), mobilecode2: Text(20), flag: Text(20) }),
    reply: Done,
  }),
}
