import { Type, type Static } from '@sinclair/typebox'
import { Default, Id, ListReply, PagingFields, Reply, Text } from '../define.js'
import { defineAdminOperation, type OperatorRole } from './define.js'

/*
 * The console's money: points recharges with their vouchers, withdrawals and points exchanges,
 * and the points settings with their settlement runs. Owners and the platform's manager decide
 * them; a decision already taken is refused with what happened. Points count one to a yuan of
 * the balance.
 */

const MONEY: readonly OperatorRole[] = ['owner', 'manager']

/** Who asked, as the staff recognise them. */
export const MoneyUser = Type.Object({ _id: Type.String(), nickname: Type.String(), mobile: Type.String(), email: Type.String() })
export type MoneyUser = Static<typeof MoneyUser>

/** -1 every state, else 0 waiting, 1 approved or paid, 2 rejected. */
const StatusFilter = Default(Type.Integer({ minimum: -1, maximum: 2 }), 0)

export const AdminRecharge = Type.Object({
  _id: Type.String(),
  user: MoneyUser,
  /** "bank" or "usdt" (reviewed), "hand" (granted by staff) */
  paytype: Type.String(),
  /** points */
  money: Type.Number(),
  /** 0 waiting, 1 approved, 2 rejected */
  paystatus: Type.Integer(),
  /** the voucher picture ('' for a grant) */
  photourl: Type.String(),
  /** the account it was paid to, as the platform named it then */
  payinfo: Type.Object({ accountholder: Type.String(), cardnumber: Type.String(), bankname: Type.String(), usdtlink: Type.String() }),
  /** the reason the user reads, or the grant's remark */
  mark: Type.String(),
  /** platform time, yyyy-mm-dd hh:mm:ss */
  adddate: Type.String(),
  /** when it was decided; '' while it waits */
  decidedate: Type.String(),
})
export type AdminRecharge = Static<typeof AdminRecharge>

export const AdminWithdrawal = Type.Object({
  _id: Type.String(),
  user: MoneyUser,
  /** "wallet" a withdrawal of the balance, "points" an exchange of points */
  purpose: Type.String(),
  /** "bank" or "wx" */
  type: Type.String(),
  /** yuan (or points, for an exchange) */
  money: Type.Number(),
  /** points the user asked to re-invest (exchanges) */
  ftmoney: Type.Number(),
  /** 0 waiting, 1 paid, 2 rejected (the amount went back) */
  status: Type.Integer(),
  /** the card as it was bound when the request was made */
  bankname: Type.String(),
  cardnumber: Type.String(),
  accountholder: Type.String(),
  /** the WeChat account's nickname and the owner's name the user typed */
  wxnickname: Type.String(),
  realname: Type.String(),
  adddate: Type.String(),
  decidedate: Type.String(),
})
export type AdminWithdrawal = Static<typeof AdminWithdrawal>

/** The points settings as staff set them: the window, base, switch, rate, multiple and the collecting account. */
export const AdminPointsSetting = Type.Object({
  /** HH:mm:ss, Beijing time */
  startH: Type.String(),
  /** seconds; the window ends by midnight */
  timesencond: Type.Integer(),
  /** points; commitments are whole multiples of it */
  basicmoney: Type.Integer(),
  /** 0 off, 1 on */
  autostatus: Type.Integer(),
  inmoneymax: Type.Integer(),
  /** daily income in ten-thousandths of the committed points */
  dayrate: Type.Integer(),
  cardnumber: Type.String(),
  bankname: Type.String(),
  accountholder: Type.String(),
  usdtlink: Type.String(),
  usdtpic: Type.String(),
})
export type AdminPointsSetting = Static<typeof AdminPointsSetting>

/** One settlement run of a platform. */
export const SettlementRun = Type.Object({
  _id: Type.String(),
  /** "nightly" (the server at midnight), "hand" (an operator), "cli" (the command line) */
  trigger: Type.String(),
  /** who ran it: the operator's name, '命令行' or '系统' */
  by: Type.String(),
  /** it settled the commitments of platform days before this one (yyyy-mm-dd) */
  before: Type.String(),
  started: Type.String(),
  finished: Type.String(),
  settled: Type.Integer(),
  /** points given back, and the income paid */
  principal: Type.Number(),
  reward: Type.Number(),
})
export type SettlementRun = Static<typeof SettlementRun>

/** A sign-in commitment under way (or of an earlier day, waiting for the settlement). */
export const ActiveCommitment = Type.Object({
  _id: Type.String(),
  user: MoneyUser,
  points: Type.Number(),
  dayrate: Type.Integer(),
  /** the income the settlement will pay */
  reward: Type.Number(),
  /** its platform day, yyyy-mm-dd */
  day: Type.String(),
  adddate: Type.String(),
  /** the end of its window: the user may end it before this */
  enddate: Type.String(),
  /** 1: of an earlier day, the next settlement pays it */
  due: Type.Integer(),
})
export type ActiveCommitment = Static<typeof ActiveCommitment>

const Decide = Type.Object({ _id: Id() })

export const moneyAdminOperations = {
  rechargelist: defineAdminOperation({
    path: '/admin/api/money/rechargelist',
    body: Type.Object({ ...PagingFields, status: StatusFilter, keyword: Text(100) }),
    reply: ListReply(AdminRecharge),
    roles: MONEY,
  }),
  /** The user's latest points recharges, beside the one under review. */
  rechargerecent: defineAdminOperation({
    path: '/admin/api/money/rechargerecent',
    body: Type.Object({ userid: Id() }),
    reply: ListReply(AdminRecharge),
    roles: MONEY,
  }),
  rechargeapprove: defineAdminOperation({ path: '/admin/api/money/rechargeapprove', body: Decide, reply: Reply(AdminRecharge), roles: MONEY }),
  rechargereject: defineAdminOperation({
    path: '/admin/api/money/rechargereject',
    body: Type.Object({ _id: Id(), mark: Text(200) }),
    reply: Reply(AdminRecharge),
    roles: MONEY,
  }),
  /** Points added by staff to the user of that mobile number or e-mail address. */
  pointsgrant: defineAdminOperation({
    path: '/admin/api/money/pointsgrant',
    body: Type.Object({ account: Text(100), points: Type.Integer({ minimum: 0, maximum: 1_000_000_000 }), mark: Text(200) }),
    reply: Reply(AdminRecharge),
    roles: MONEY,
  }),
  withdrawallist: defineAdminOperation({
    path: '/admin/api/money/withdrawallist',
    body: Type.Object({
      ...PagingFields,
      /** '' both, "wallet" withdrawals, "points" exchanges */
      purpose: Default(Type.Union([Type.Literal(''), Type.Literal('wallet'), Type.Literal('points')]), ''),
      status: StatusFilter,
      keyword: Text(100),
    }),
    reply: ListReply(AdminWithdrawal),
    roles: MONEY,
  }),
  withdrawalpay: defineAdminOperation({ path: '/admin/api/money/withdrawalpay', body: Decide, reply: Reply(AdminWithdrawal), roles: MONEY }),
  withdrawalreject: defineAdminOperation({ path: '/admin/api/money/withdrawalreject', body: Decide, reply: Reply(AdminWithdrawal), roles: MONEY }),
  pointssetting: defineAdminOperation({ path: '/admin/api/money/pointssetting', body: Type.Object({}), reply: Reply(AdminPointsSetting), roles: MONEY }),
  pointssettingsave: defineAdminOperation({
    path: '/admin/api/money/pointssettingsave',
    body: Type.Object({
      startH: Text(8),
      timesencond: Type.Integer({ minimum: 0, maximum: 1_000_000 }),
      basicmoney: Type.Integer({ minimum: 0, maximum: 1_000_000_000 }),
      autostatus: Type.Integer({ minimum: 0, maximum: 1 }),
      inmoneymax: Type.Integer({ minimum: 0, maximum: 1_000_000 }),
      dayrate: Type.Integer({ minimum: 0, maximum: 1_000_000 }),
      cardnumber: Text(200),
      bankname: Text(200),
      accountholder: Text(200),
      usdtlink: Text(200),
      usdtpic: Text(200),
    }),
    reply: Reply(AdminPointsSetting),
    roles: MONEY,
  }),
  settlementlist: defineAdminOperation({
    path: '/admin/api/money/settlementlist',
    body: Type.Object({ ...PagingFields }),
    /** `due`: commitments of earlier days that wait for the next run */
    reply: ListReply(SettlementRun, { due: Type.Integer() }),
    roles: MONEY,
  }),
  /** Settles the platform's commitments of earlier days now, under the settlement's job lock. */
  settlementrun: defineAdminOperation({ path: '/admin/api/money/settlementrun', body: Type.Object({}), reply: Reply(SettlementRun), roles: MONEY }),
  commitmentlist: defineAdminOperation({
    path: '/admin/api/money/commitmentlist',
    body: Type.Object({ ...PagingFields }),
    reply: ListReply(ActiveCommitment, { points: Type.Number() }),
    roles: MONEY,
  }),
}
