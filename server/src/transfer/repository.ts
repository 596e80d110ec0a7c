import type { Db } from '../db/connect.js'
import { newId } from '../db/ids.js'
import type { TransferRow } from './tables.js'

export interface NewTransfer {
  ptid: number
  userId: string
  toUserId: string
  moneyCents: number
  requestKey: string
  now: number
}

/** The sender's transfer made under his request key, if any. */
export async function findTransferByKey(db: Db, userId: string, requestKey: string): Promise<TransferRow | undefined> {
  return db.selectFrom('transfer').selectAll().where('user_id', '=', userId).where('request_key', '=', requestKey).executeTakeFirst()
}

/** Cents the user has sent to others since `since`. */
export async function transferredSince(db: Db, ptid: number, userId: string, since: number): Promise<number> {
  const row = await db
    .selectFrom('transfer')
    .select((eb) => eb.fn.sum<number>('money_cents').as('total'))
    .where('ptid', '=', ptid)
    .where('user_id', '=', userId)
    .where('created_at', '>=', since)
    .executeTakeFirstOrThrow()
  return Number(row.total ?? 0)
}

export async function insertTransfer(db: Db, input: NewTransfer): Promise<TransferRow> {
  const row: TransferRow = {
    _id: newId(),
    ptid: input.ptid,
    user_id: input.userId,
    to_user_id: input.toUserId,
    money_cents: input.moneyCents,
    request_key: input.requestKey,
    created_at: input.now,
  }
  await db.insertInto('transfer').values(row).execute()
  return row
}
