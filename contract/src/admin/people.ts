import { Type, type Static } from '@sinclair/typebox'
import { Default, Done, Id, ListReply, PagingFields, Reply, Text } from '../define.js'
import { defineAdminOperation, type OperatorRole } from './define.js'

/*
 * The console's people: the dashboard's figures, the shoppers (their records, ledger, team and
 * logins; disabling one), their feedback, and the app versions offered to their phones.
 * Money is in yuan here, as the console shows it; days are platform days.
 */

const MANAGERS: readonly OperatorRole[] = ['owner', 'manager']
const EVERYONE: readonly OperatorRole[] = ['owner', 'manager', 'clerk']

/** One platform day's figures. */
export const DayFigures = Type.Object({
  /** YYYY-MM-DD */
  day: Type.String(),
  orders: Type.Integer(),
  /** yuan */
  paid: Type.Number(),
  newusers: Type.Integer(),
  signins: Type.Integer(),
})
export type DayFigures = Static<typeof DayFigures>

/** What waits for the platform's staff. */
export const StaffQueues = Type.Object({
  toship: Type.Integer(),
  aftersales: Type.Integer(),
  invoices: Type.Integer(),
  recharges: Type.Integer(),
  withdrawals: Type.Integer(),
  feedback: Type.Integer(),
})
export type StaffQueues = Static<typeof StaffQueues>

export const Dashboard = Type.Object({
  today: DayFigures,
  /** the last 7 platform days, today included */
  week: Type.Omit(DayFigures, ['day']),
  queues: StaffQueues,
  /** the last 30 platform days, oldest first, today last */
  days: Type.Array(DayFigures),
})
export type Dashboard = Static<typeof Dashboard>

export const AdminUser = Type.Object({
  _id: Type.String(),
  mobile: Type.String(),
  email: Type.String(),
  nickname: Type.String(),
  userface: Type.String(),
  usercode: Type.String(),
  /** yuan */
  money: Type.Number(),
  /** platform time */
  adddate: Type.String(),
  /** 1 once disabled: no login, no live token */
  disabled: Type.Integer(),
  disabledreason: Type.String(),
})
export type AdminUser = Static<typeof AdminUser>

export const AdminLedgerRow = Type.Object({
  _id: Type.String(),
  adddate: Type.String(),
  inorout: Type.String(),
  mark: Type.String(),
  kind: Type.String(),
  /** yuan, never negative */
  money: Type.Number(),
  /** the balance the row wrote, yuan */
  balance: Type.Number(),
  /** the sum of the rows up to this one, yuan */
  running: Type.Number(),
})
export type AdminLedgerRow = Static<typeof AdminLedgerRow>

export const AdminUserOrder = Type.Object({
  _id: Type.String(),
  orderid: Type.String(),
  /** yuan */
  price: Type.Number(),
  statetext: Type.String(),
  adddate: Type.String(),
})
export type AdminUserOrder = Static<typeof AdminUserOrder>

export const AdminTeamMember = Type.Object({ _id: Type.String(), account: Type.String(), nickname: Type.String(), adddate: Type.String() })
export type AdminTeamMember = Static<typeof AdminTeamMember>

export const AdminLogin = Type.Object({
  _id: Type.String(),
  adddate: Type.String(),
  useddate: Type.String(),
  /** '' while live */
  endeddate: Type.String(),
})
export type AdminLogin = Static<typeof AdminLogin>

export const AdminUserDetail = Type.Object({
  user: AdminUser,
  device: Type.String(),
  orders: Type.Array(AdminUserOrder),
  ordercount: Type.Integer(),
  /** the whole ledger, oldest first, with its running sum */
  ledger: Type.Array(AdminLedgerRow),
  /** the ledger's sum, yuan, and whether it equals the balance */
  ledgersum: Type.Number(),
  ledgerok: Type.Boolean(),
  inviter: Type.Union([AdminTeamMember, Type.Null()]),
  team: Type.Array(AdminTeamMember),
  teamcount: Type.Integer(),
  logins: Type.Array(AdminLogin),
})
export type AdminUserDetail = Static<typeof AdminUserDetail>

export const AdminFeedback = Type.Object({
  _id: Type.String(),
  userid: Type.String(),
  account: Type.String(),
  nickname: Type.String(),
  intro: Type.String(),
  picurls: Type.Array(Type.String()),
  adddate: Type.String(),
  /** 0 waiting, 1 answered */
  status: Type.Integer(),
  mark: Type.String(),
  answerdate: Type.String(),
})
export type AdminFeedback = Static<typeof AdminFeedback>

export const AdminVersion = Type.Object({
  _id: Type.String(),
  os: Type.String(),
  name: Type.String(),
  code: Type.Integer(),
  /** 1 forced */
  must: Type.Integer(),
  url: Type.String(),
  intro: Type.String(),
  /** 1 normal, 0 store review mode */
  status: Type.Integer(),
  adddate: Type.String(),
})
export type AdminVersion = Static<typeof AdminVersion>

export const APP_SYSTEMS = ['android', 'ios'] as const

export const peopleAdminOperations = {
  dashboard: defineAdminOperation({ path: '/admin/api/people/dashboard', body: Type.Object({}), reply: Reply(Dashboard), roles: MANAGERS }),
  userlist: defineAdminOperation({
    path: '/admin/api/people/userlist',
    body: Type.Object({
      ...PagingFields,
      /** a phone, e-mail, nickname or invitation code (or a part of one) */
      keyword: Text(100),
      /** -1 all, 0 enabled, 1 disabled */
      disabled: Default(Type.Integer({ minimum: -1, maximum: 1 }), -1),
    }),
    reply: ListReply(AdminUser),
    roles: MANAGERS,
  }),
  userdetail: defineAdminOperation({ path: '/admin/api/people/userdetail', body: Type.Object({ _id: Id() }), reply: Reply(AdminUserDetail), roles: MANAGERS }),
  userdisable: defineAdminOperation({
    path: '/admin/api/people/userdisable',
    body: Type.Object({ _id: Id(), disabled: Type.Integer({ minimum: 0, maximum: 1 }), reason: Text(200) }),
    reply: Reply(AdminUser),
    roles: MANAGERS,
  }),
  feedbacklist: defineAdminOperation({
    path: '/admin/api/people/feedbacklist',
    body: Type.Object({ ...PagingFields, status: Default(Type.Integer({ minimum: -1, maximum: 1 }), 0) }),
    reply: ListReply(AdminFeedback),
    roles: EVERYONE,
  }),
  feedbackanswer: defineAdminOperation({ path: '/admin/api/people/feedbackanswer', body: Type.Object({ _id: Id(), mark: Text(600) }), reply: Done, roles: EVERYONE }),
  versionlist: defineAdminOperation({ path: '/admin/api/people/versionlist', body: Type.Object({}), reply: ListReply(AdminVersion), roles: ['owner'], scope: 'all' }),
  versionpublish: defineAdminOperation({
    path: '/admin/api/people/versionpublish',
    body: Type.Object({
      os: Type.Union(APP_SYSTEMS.map((os) => Type.Literal(os))),
      name: Text(20),
      code: Type.Integer({ minimum: 1, maximum: 2_000_000_000 }),
      url: Text(500),
      must: Default(Type.Integer({ minimum: 0, maximum: 1 }), 0),
      intro: Text(2000),
      status: Default(Type.Integer({ minimum: 0, maximum: 1 }), 1),
    }),
    reply: Reply(AdminVersion),
    roles: ['owner'],
    scope: 'all',
  }),
}
