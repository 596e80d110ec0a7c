import type { Db } from '../db/connect.js'
import { newId } from '../db/ids.js'
import type { WithdrawalPurpose, WithdrawalRow, WithdrawalStatus, WithdrawalType } from './tables.js'
import { type Trx } from '../db/transaction.js'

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
