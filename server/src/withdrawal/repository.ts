import type { Db } from '../db/connect.js'
import { newId } from '../db/ids.js'
import type { WithdrawalPurpose, WithdrawalRow, WithdrawalStatus, WithdrawalType } from './tables.js'
import { type Trx } from '../db/transaction.js'
import { userKeyword } from '../recharge/repository.js'

export interface NewWithdrawal {
  /** the id, when the caller needed it before the row (the ledger refers to it) */
  id?: string
  purpose?: WithdrawalPurpose
  ftmoneyCents?: number
  ptid: number
  userId: string
  type: WithdrawalType
  moneyCents: number
  realname: string
  destination: string
  now: number
}

/** Cents the user asked to withdraw (or exchange) since `since`, rejected requests left out. */
export async function withdrawnSince(trx: Trx, ptid: number, userId: string, since: number, purpose: WithdrawalPurpose = 'wallet'): Promise<number> {
  const row = await trx
    .selectFrom('withdrawal')
    .select((eb) => eb.fn.sum<number>('money_cents').as('total'))
    .where('purpose', '=', purpose)
    .where('ptid', '=', ptid)
    .where('user_id', '=', userId)
    .where('created_at', '>=', since)
    .where('status', '!=', 2)
    .executeTakeFirstOrThrow()
  return Number(row.total ?? 0)
}

export async function insertWithdrawal(trx: Trx, input: NewWithdrawal): Promise<string> {
  const _id = input.id ?? newId()
  await trx
    .insertInto('withdrawal')
    .values({
      _id,
      purpose: input.purpose ?? 'wallet',
      ftmoney_cents: input.ftmoneyCents ?? 0,
      ptid: input.ptid,
      user_id: input.userId,
      type: input.type,
      money_cents: input.moneyCents,
      realname: input.realname,
      destination: input.destination,
      status: 0,
      created_at: input.now,
      decided_at: null,
    })
    .execute()
  return _id
}

/** Moves a waiting request to its decision; false when it was decided already (or does not exist). */
/** Decides a waiting withdrawal (of the platform, unless `ptid` is null); undefined when there is none. */
export async function decideWithdrawal(trx: Trx, id: string, status: WithdrawalStatus, now: number, ptid: number | null = null): Promise<WithdrawalRow | undefined> {
  let update = trx.updateTable('withdrawal').set({ status, decided_at: now }).where('_id', '=', id).where('status', '=', 0)
  if (ptid !== null) update = update.where('ptid', '=', ptid)
  return update.returningAll().executeTakeFirst()
}

export async function listWithdrawals(db: Db, status: WithdrawalStatus | undefined, limit: number): Promise<WithdrawalRow[]> {
  let query = db.selectFrom('withdrawal').selectAll().orderBy('created_at', 'desc').limit(limit)
  if (status !== undefined) query = query.where('status', '=', status)
  return query.execute()
}

/** A withdrawal with the user who asked, as the console lists it. */
export type StaffWithdrawalRow = WithdrawalRow & { nickname: string; mobile: string | null; email: string | null }

/** One page of a platform's withdrawals and exchanges, the waiting ones oldest first, with the count of all that pass the filter. */
export async function listStaffWithdrawals(
  db: Db,
  ptid: number,
  filter: { purpose?: WithdrawalPurpose; status?: WithdrawalStatus; keyword?: string; id?: string },
  offset: number,
  limit: number,
): Promise<{ rows: StaffWithdrawalRow[]; count: number }> {
  let query = db.selectFrom('withdrawal').innerJoin('user', 'user._id', 'withdrawal.user_id').where('withdrawal.ptid', '=', ptid)
  if (filter.purpose) query = query.where('withdrawal.purpose', '=', filter.purpose)
  if (filter.status !== undefined) query = query.where('withdrawal.status', '=', filter.status)
  if (filter.keyword) query = query.where(userKeyword(filter.keyword))
  if (filter.id) query = query.where('withdrawal._id', '=', filter.id)
  const order = filter.status === 0 ? 'asc' : 'desc'
  const [rows, total] = await Promise.all([
    query.selectAll('withdrawal').select(['user.nickname', 'user.mobile', 'user.email']).orderBy('withdrawal.created_at', order).orderBy('withdrawal._id', order).limit(limit).offset(offset).execute(),
    query.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirst(),
  ])
  return { rows, count: Number(total?.n ?? 0) }
}
