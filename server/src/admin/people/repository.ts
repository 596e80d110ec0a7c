/*
 * Reads shoppers and their feedback for the console and turns the rows into the contract's shapes:
 * cents become yuan, timestamps become text in platform time, and null contact columns become
 * empty strings. The two page readers build one filtered query and run it twice, for the page and
 * for the total, so both follow the same filter. The detail readers expect a user already found by
 * the caller and gather what hangs on that user. Nothing here writes.
 */
import type { AdminFeedback, AdminLedgerRow, AdminLogin, AdminTeamMember, AdminUser, AdminUserOrder } from '@vornix/contract/admin'
import type { Db } from '../../db/connect.js'
import { containsText } from '../../db/dialect.js'
import { stateText } from '../../order/decisions.js'
import { formatPlatformTime } from '../../shared/platformDay.js'
import { toYuan } from '../../shared/money.js'
import type { UserRow } from '../../user/tables.js'

/*
 * The console's reads of shoppers: the list, and one shopper with the records of other resources
 * (orders, ledger, team, logins) that the detail screen shows.
 */

type ListedUser = Pick<UserRow, '_id' | 'mobile' | 'email' | 'nickname' | 'userface' | 'usercode' | 'money_cents' | 'created_at' | 'disabled_at' | 'disabled_reason'>
/**
 * Has to cover the columns of `ListedUser`, or the rows no longer fit `toAdminUser`. `as const`
 * keeps the literal names from which Kysely types the result.
 */
const LISTED = ['_id', 'mobile', 'email', 'nickname', 'userface', 'usercode', 'money_cents', 'created_at', 'disabled_at', 'disabled_reason'] as const

/**
 * `disabled` is derived from `disabled_at`: null gives 0, any time gives 1.
 */
export function toAdminUser(row: ListedUser): AdminUser {
  return {
    _id: row._id,
    mobile: row.mobile ?? '',
    email: row.email ?? '',
    nickname: row.nickname,
    userface: row.userface,
    usercode: row.usercode,
    money: toYuan(row.money_cents),
    adddate: formatPlatformTime(row.created_at),
    disabled: row.disabled_at === null ? 0 : 1,
    disabledreason: row.disabled_reason,
  }
}

/** One page of the platform's users, newest first; `keyword` is a part of a phone, e-mail, nickname or invitation code. */
export async function listUsers(db: Db, ptid: number, filter: { keyword: string; disabled?: boolean }, offset: number, limit: number): Promise<{ list: AdminUser[]; count: number }> {
  // Kysely builders are immutable, so each added condition must be assigned back to `query` or it
  // is lost.
  let query = db.selectFrom('user').where('ptid', '=', ptid)
  const keyword = filter.keyword
  if (keyword) {
    // A match in one of the four columns is enough. Mobile and e-mail may be null: the null test
    // keeps such rows from matching there, and the coalesce gives `containsText` an expression
    // that is not null.
    query = query.where((eb) =>
      eb.or([containsText(eb.ref('nickname'), keyword), containsText(eb.ref('usercode'), keyword), eb.and([eb('mobile', 'is not', null), containsText(eb.fn.coalesce('mobile', eb.val('')), keyword)]), eb.and([eb('email', 'is not', null), containsText(eb.fn.coalesce('email', eb.val('')), keyword)])]),
    )
  }
  // Three cases: true keeps the disabled users, false the enabled ones, undefined both.
  if (filter.disabled !== undefined) query = query.where('disabled_at', filter.disabled ? 'is not' : 'is', null)
  // Limit and offset go on the page query alone, so the total covers everything the filter
  // matches. `_id` breaks ties between users created at the same moment; without it a row could
  // repeat or go missing between pages.
  const [rows, total] = await Promise.all([
    query.select([...LISTED]).orderBy('created_at', 'desc').orderBy('_id', 'desc').limit(limit).offset(offset).execute(),
    query.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirst(),
  ])
  // The driver may return the count as a string, hence Number.
  return { list: rows.map(toAdminUser), count: Number(total?.n ?? 0) }
}

/**
 * `account` is the mobile, else the e-mail, else empty.
 */
const member = (row: Pick<UserRow, '_id' | 'mobile' | 'email' | 'nickname' | 'created_at'>): AdminTeamMember => ({
  _id: row._id,
  account: row.mobile ?? row.email ?? '',
  nickname: row.nickname,
  adddate: formatPlatformTime(row.created_at),
})

/**
 * Caps the orders shown in the detail. The full number is counted separately, so `ordercount` may
 * be 35 while 20 rows are listed; the team works the same way with its own cap.
 */
export const DETAIL_ORDERS = 20
export const DETAIL_TEAM = 50
export const DETAIL_LEDGER = 200

/** The user's ledger, newest first (the newest DETAIL_LEDGER rows), each with the sum of every row up to it, and the whole sum. */
export async function ledgerWithRunningSum(db: Db, ptid: number, userId: string): Promise<{ rows: AdminLedgerRow[]; sumCents: number }> {
  // Read without a limit and oldest first, because each running sum needs every earlier row. The
  // cap is applied after the sum.
  const rows = await db
    .selectFrom('moneylog')
    .select(['_id', 'created_at', 'inorout', 'mark', 'kind', 'money_cents', 'balance_cents'])
    .where('ptid', '=', ptid)
    .where('user_id', '=', userId)
    .orderBy('created_at', 'asc')
    .orderBy('_id', 'asc')
    .execute()
  let running = 0
  const shown: AdminLedgerRow[] = []
  for (const row of rows) {
    // Added up in whole cents and converted to yuan for display, which keeps rounding errors out
    // of the sum. 10000 in, then 2550 out, runs 10000, 7450 and shows as 100, 74.5.
    running += row.inorout === 'in' ? row.money_cents : -row.money_cents
    shown.push({ _id: row._id, adddate: formatPlatformTime(row.created_at), inorout: row.inorout, mark: row.mark, kind: row.kind, money: toYuan(row.money_cents), balance: toYuan(row.balance_cents), running: toYuan(running) })
  }
  // With 250 rows, the 51st to the 250th are kept and turned newest first; their running sums
  // still include the first 50, and `sumCents` covers all 250.
  return { rows: shown.slice(-DETAIL_LEDGER).reverse(), sumCents: running }
}

export async function userDetailParts(db: Db, ptid: number, user: UserRow): Promise<{ orders: AdminUserOrder[]; ordercount: number; inviter: AdminTeamMember | null; team: AdminTeamMember[]; teamcount: number; logins: AdminLogin[] }> {
  // The columns `member` needs, shared by the inviter and team queries.
  const people = ['_id', 'mobile', 'email', 'nickname', 'created_at'] as const
  // Six independent reads run at once, and the results are taken by position. A user without an
  // inviter gets a resolved undefined to hold that place. An inviter is looked up within the same
  // platform, so one from elsewhere comes out as null.
  const [orders, orderCount, inviter, team, teamCount, logins] = await Promise.all([
    db.selectFrom('shop_order')
      .select(['_id', 'orderid', 'price_cents', 'paystatus', 'expstatus', 'signstatus', 'evaluationstatus', 'refundstatus', 'closed_at', 'created_at'])
      .where('ptid', '=', ptid).where('user_id', '=', user._id)
      .orderBy('created_at', 'desc').orderBy('_id', 'desc').limit(DETAIL_ORDERS).execute(),
    db.selectFrom('shop_order').select((eb) => eb.fn.countAll<number | string>().as('n')).where('ptid', '=', ptid).where('user_id', '=', user._id).executeTakeFirst(),
    user.inviter_id ? db.selectFrom('user').select([...people]).where('_id', '=', user.inviter_id).where('ptid', '=', ptid).executeTakeFirst() : Promise.resolve(undefined),
    db.selectFrom('user').select([...people]).where('inviter_id', '=', user._id).where('ptid', '=', ptid).orderBy('created_at', 'desc').orderBy('_id', 'desc').limit(DETAIL_TEAM).execute(),
    db.selectFrom('user').select((eb) => eb.fn.countAll<number | string>().as('n')).where('inviter_id', '=', user._id).where('ptid', '=', ptid).executeTakeFirst(),
    db.selectFrom('token').select(['_id', 'created_at', 'used_at', 'revoked_at']).where('user_id', '=', user._id).orderBy('created_at', 'desc').orderBy('_id', 'desc').limit(20).execute(),
  ])
  // `endeddate` stays empty for a login that has not been revoked.
  return {
    orders: orders.map((row) => ({ _id: row._id, orderid: row.orderid, price: toYuan(row.price_cents), statetext: stateText(row), adddate: formatPlatformTime(row.created_at) })),
    ordercount: Number(orderCount?.n ?? 0),
    inviter: inviter ? member(inviter) : null,
    team: team.map(member),
    teamcount: Number(teamCount?.n ?? 0),
    logins: logins.map((row) => ({ _id: row._id, adddate: formatPlatformTime(row.created_at), useddate: formatPlatformTime(row.used_at), endeddate: row.revoked_at === null ? '' : formatPlatformTime(row.revoked_at) })),
  }
}

/**
 * Bad JSON or a value that is not an array gives an empty list, and entries that are not strings
 * are dropped: '["a",1,null]' gives ['a'].
 */
function pictures(json: string): string[] {
  try {
    const value: unknown = JSON.parse(json)
    return Array.isArray(value) ? value.filter((url): url is string => typeof url === 'string') : []
  } catch {
    return []
  }
}

/** One page of the platform's feedback, newest first; `status` 0 waiting, 1 answered, undefined all. */
export async function listFeedbackOfPlatform(db: Db, ptid: number, status: number | undefined, offset: number, limit: number): Promise<{ list: AdminFeedback[]; count: number }> {
  // Columns carry their table's name because the page query joins `user`, which has `ptid`, `_id`
  // and `created_at` too.
  let query = db.selectFrom('feedback').where('feedback.ptid', '=', ptid)
  // Compared with undefined rather than tested for truth, since 0 is a real status.
  if (status !== undefined) query = query.where('feedback.status', '=', status)
  // The join supplies the sender's contact and nickname, so the page query has it and the count
  // does without.
  const [rows, total] = await Promise.all([
    query
      .innerJoin('user', 'user._id', 'feedback.user_id')
      .select(['feedback._id', 'feedback.user_id', 'feedback.intro', 'feedback.picurls', 'feedback.status', 'feedback.mark', 'feedback.created_at', 'feedback.answered_at', 'user.mobile', 'user.email', 'user.nickname'])
      .orderBy('feedback.created_at', 'desc')
      .orderBy('feedback._id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
    query.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirst(),
  ])
  return {
    list: rows.map((row) => ({
      _id: row._id,
      userid: row.user_id,
      account: row.mobile ?? row.email ?? '',
      nickname: row.nickname,
      intro: row.intro,
      picurls: pictures(row.picurls),
      adddate: formatPlatformTime(row.created_at),
      status: row.status,
      mark: row.mark,
      answerdate: row.answered_at === null ? '' : formatPlatformTime(row.answered_at),
    })),
    count: Number(total?.n ?? 0),
  }
}
