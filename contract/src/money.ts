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

/** A points recharge as the records screen lists it. */
export const RechargeRecord = Type.Object({
  _id: Type.String(),
  /** "bank", "usdt" or "hand" (granted by staff) */
  paytype: Type.String(),
  /** yuan, which are points */
  money: Type.Number(),
  /** 0 waits for review, 1 approved, 2 rejected */
  paystatus: Type.Integer(),
  /** the reviewer's remark */
  mark: Type.String(),
  /** "YYYY-MM-DD HH:mm:ss", Beijing time */
  adddate: Type.String(),
})
export type RechargeRecord = Static<typeof RechargeRecord>

/** A day range of a list as the filter sends it: "YYYY-MM-DD" bounds, both empty for none. */
const DaySearch = Default(Type.Object({ sdate: Text(10), edate: Text(10) }), {})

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
    access: 'user',
    platformHeader: 'send',
    body: Type.Object({
      ...PagingFields,
      search: DaySearch,
      // A shop's wallet is not kept by this server: `type` and `shopid` name nothing else here.
      type: Text(20),
      shopid: Text(64),
    }),
    reply: ListReply(MoneyLogEntry),
  }),
  /**
   * A wallet top-up through a provider ("wxpay", "alipay"), or a points recharge paid by bank
   * transfer ("bank") and reported with the address of its uploaded voucher. A `payinfo` sent is
   * ignored: the server keeps the account the platform names.
   */
  rechargesave: defineOperation({
    path: '/api/recharge/save',
    access: 'user',
    platformHeader: 'send',
    body: Type.Object({ paytype: Text(20), money: Amount(), photourl: Text(500), payinfo: Type.Optional(Type.Unknown()) }),
    reply: Reply(Type.Object({ orderid: Type.String() })),
  }),
  /** The user's own points recharges, newest first; `search` bounds are Beijing days. */
  rechargelist: defineOperation({
    path: '/api/recharge/list',
    access: 'user',
    platformHeader: 'send',
    body: Type.Object({ ...PagingFields, search: DaySearch }),
    reply: ListReply(RechargeRecord),
  }),
  /**
   * A wallet withdrawal; with `ftmoney` present, a points exchange to the bound bank card. Card
   * fields sent are ignored: the card is the one on the user record. Codes 510, 520 and 530 of a
   * wallet withdrawal name what is missing (payment password, bank card, WeChat).
   */
  withdrawalsave: defineOperation({
    path: '/api/withdrawal/save',
    access: 'user',
    platformHeader: 'send',
    body: Type.Object({
      type: Text(10),
      money: Amount(),
      paypassword: Text(64),
      realname: Text(40),
      platform: Text(20),
      ftmoney: Type.Optional(Type.Union([Type.String({ maxLength: 32 }), Type.Number()])),
      bankname: Type.Optional(Type.String({ maxLength: 500 })),
      cardnumber: Type.Optional(Type.String({ maxLength: 500 })),
      accountholder: Type.Optional(Type.String({ maxLength: 500 })),
      usdtlink: Type.Optional(Type.String({ maxLength: 500 })),
    }),
    reply: Done,
  }),
  paybefore: defineOperation({
    path: '/api/pay/before',
    access: 'user',
    platformHeader: 'omit',
    body: PayBody,
    reply: Reply(Type.Object({ price: Type.Number(), haspaypassword: Type.Boolean() })),
  }),
  paycomplete: defineOperation({ path: '/api/pay/complete', access: 'user', platformHeader: 'omit', body: PayBody, reply: Reply(PayResult) }),
  setpaypwd: defineOperation({ path: '/api/user/setpaypwd', access: 'user', platformHeader: 'send', body: SecretBody, reply: Done }),
  setpwd: defineOperation({ path: '/api/user/setpwd', access: 'user', platformHeader: 'send', body: SecretBody, reply: Done }),
  setmobile: defineOperation({
    path: '/api/user/setmobile',
    access: 'user',
    platformHeader: 'send',
    body: Type.Object({ mobile1: Text(40), mobilecode1: Text(20), mobile2: Text(40), mobilecode2: Text(20), flag: Text(20) }),
    reply: Done,
  }),
  setemail: defineOperation({
    path: '/api/user/setemail',
    access: 'user',
    platformHeader: 'send',
    body: Type.Object({ email1: Text(200), mobilecode1: Text(20), email2: Text(200), mobilecode2: Text(20), flag: Text(20) }),
    reply: Done,
  }),
}
