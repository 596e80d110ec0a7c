import type { ExpressionBuilder } from 'kysely'
import type { Db } from '../db/connect.js'
import type { Database } from '../db/database.js'
import { containsText } from '../db/dialect.js'
import { newId } from '../db/ids.js'
import type { Trx } from '../db/transaction.js'
import type { TimeRange } from '../money/dateRange.js'
import { POINTS_PAYTYPES, type PointsPaytype, type RechargeRow, type RechargeStatus } from './tables.js'

export interface Owner {
  ptid: number
  userId: string
}

export interface NewPointsRecharge {
  paytype: PointsPaytype
  moneyCents: number
  status: RechargeStatus
  photourl: string
  payinfo: string
  mark: string
  now: number
}

export async function insertPointsRecharge(db: Db | Trx, owner: Owner, input: NewPointsRecharge): Promise<string> {
  const _id = newId()
  // The status sets both times: 0 leaves them null, 1 sets both to now, and 2 sets only
  // decided_at.
  await db
    .insertInto('recharge')
    .values({
      _id,
      ptid: owner.ptid,
      user_id: owner.userId,
      paytype: input.paytype,
      money_cents: input.moneyCents,
      status: input.status,
      created_at: input.now,
      paid_at: input.status === 1 ? input.now : null,
      photourl: input.photourl,
      payinfo: input.payinfo,
      mark: input.mark,
      decided_at: input.status === 0 ? null : input.now,
    })
    .execute()
  return _id
}

/** One page of the user's own points recharges (never provider attempts), newest first. */
export async function listPointsRecharges(db: Db, owner: Owner, range: TimeRange | undefined, offset: number, limit: number): Promise<RechargeRow[]> {
  let query = db
    .selectFrom('recharge')
    .selectAll()
    .where('ptid', '=', owner.ptid)
    .where('user_id', '=', owner.userId)
    .where('paytype', 'in', POINTS_PAYTYPES)
  // The start is included and the end is not, so adjoining ranges share no row.
  if (range) query = query.where('created_at', '>=', range.start).where('created_at', '<', range.end)
  // The id breaks ties between equal times, so rows keep a fixed order from one page to the next.
  return query.orderBy('created_at', 'desc').orderBy('_id', 'desc').limit(limit).offset(offset).execute()
}

/** Points recharges of every tenant for the operator, newest first; `status` undefined for all. */
export async function listPointsRechargesForReview(db: Db, status: RechargeStatus | undefined, limit: number): Promise<RechargeRow[]> {
  let query = db.selectFrom('recharge').selectAll().where('paytype', 'in', POINTS_PAYTYPES)
  // Compared with undefined because the waiting status is 0, which a plain truth test would skip.
  if (status !== undefined) query = query.where('status', '=', status)
  return query.orderBy('created_at', 'desc').orderBy('_id', 'desc').limit(limit).execute()
}

/** Moves a waiting voucher recharge to its decision; undefined when it was decided already (or is no such recharge). */
export async function decidePointsRecharge(
  trx: Trx,
  id: string,
  decision: { status: 1 | 2; mark?: string; now: number },
  ptid: number | null = null,
): Promise<RechargeRow | undefined> {
  let update = trx
    .updateTable('recharge')
    .set({ status: decision.status, decided_at: decision.now, ...(decision.status === 1 ? { paid_at: decision.now } : {}), ...(decision.mark === undefined ? {} : { mark: decision.mark }) })
    .where('_id', '=', id)
    .where('status', '=', 0)
    .where('paytype', 'in', ['bank', 'usdt'])
  if (ptid !== null) update = update.where('ptid', '=', ptid)
  return update.returningAll().executeTakeFirst()
}

/** A points recharge with the user who asked, as the console lists it. */
export type StaffRechargeRow = RechargeRow & { nickname: string; mobile: string | null; email: string | null }

/** Who a keyword finds: the user's mobile number or e-mail address as typed, or part of the nickname. */
export function userKeyword(keyword: string) {
  return (eb: ExpressionBuilder<Database, 'user'>) => eb.or([eb('user.mobile', '=', keyword), eb('user.email', '=', keyword), containsText(eb.ref('user.nickname'), keyword)])
}

/** One page of a platform's points recharges for review, newest first, with the count of all that pass the filter. */
export async function listStaffRecharges(
  db: Db,
  ptid: number,
  filter: { status?: RechargeStatus; keyword?: string; userId?: string; id?: string },
  offset: number,
  limit: number,
): Promise<{ rows: StaffRechargeRow[]; count: number }> {
  let query = db.selectFrom('recharge').innerJoin('user', 'user._id', 'recharge.user_id').where('recharge.ptid', '=', ptid).where('recharge.paytype', 'in', POINTS_PAYTYPES)
  if (filter.status !== undefined) query = query.where('recharge.status', '=', filter.status)
  if (filter.userId) query = query.where('recharge.user_id', '=', filter.userId)
  if (filter.id) query = query.where('recharge._id', '=', filter.id)
  if (filter.keyword) query = query.where(userKeyword(filter.keyword))
  const [rows, total] = await Promise.all([
    query
      .selectAll('recharge')
      .select(['user.nickname', 'user.mobile', 'user.email'])
      .orderBy('recharge.created_at', filter.status === 0 ? 'asc' : 'desc')
      .orderBy('recharge._id', filter.status === 0 ? 'asc' : 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
    query.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirst(),
  ])
  return { rows, count: Number(total?.n ?? 0) }
}
