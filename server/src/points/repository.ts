import type { Db } from '../db/connect.js'
import type { Owner } from '../money/repository.js'
import type { HangupRow, HangupTable } from './tables.js'
import type { Insertable } from 'kysely'

/** The user's commitment under way, if any. */
export async function findActiveCommitment(db: Db, owner: Owner): Promise<HangupRow | undefined> {
  return db
    .selectFrom('hangup')
    .selectAll()
    .where('ptid', '=', owner.ptid)
    .where('user_id', '=', owner.userId)
    .where('status', '=', 'active')
    .executeTakeFirst()
}

export async function hasActiveCommitment(db: Db, owner: Owner): Promise<boolean> {
  const row = await db
    .selectFrom('hangup')
    .select('_id')
    .where('ptid', '=', owner.ptid)
    .where('user_id', '=', owner.userId)
    .where('status', '=', 'active')
    .executeTakeFirst()
  return row !== undefined
}

/** Whether a commitment of the user's on the platform day starting at `dayStart` has been settled (a clock set back after midnight). */
export async function hasSettledCommitmentOn(db: Db, owner: Owner, dayStart: number): Promise<boolean> {
  const row = await db
    .selectFrom('hangup')
    .select('_id')
    .where('ptid', '=', owner.ptid)
    .where('user_id', '=', owner.userId)
    .where('status', '=', 'settled')
    .where('day_start', '=', dayStart)
    .executeTakeFirst()
  return row !== undefined
}

export async function insertCommitment(db: Db, row: Insertable<HangupTable>): Promise<void> {
  await db.insertInto('hangup').values(row).execute()
}

/** Closes a commitment that is still active; false when it was closed already (by a racing end or settlement). */
export async function closeCommitment(db: Db, id: string, to: 'ended' | 'settled', now: number, rewardCents = 0): Promise<boolean> {
  const result = await db
    .updateTable('hangup')
    .set({ status: to, closed_at: now, reward_cents: rewardCents })
    .where('_id', '=', id)
    .where('status', '=', 'active')
    .executeTakeFirst()
  return result.numUpdatedRows > 0n
}

/** Active commitments of platform days before `dayStart`, oldest first; only the user's when `owner` is given. */
export async function listDueCommitments(db: Db, dayStart: number, limit: number, owner?: Owner): Promise<HangupRow[]> {
  let query = db.selectFrom('hangup').selectAll().where('status', '=', 'active').where('day_start', '<', dayStart)
  if (owner) query = query.where('ptid', '=', owner.ptid).where('user_id', '=', owner.userId)
  return query.orderBy('day_start').orderBy('_id').limit(limit).execute()
}

/** The user's sign-in income settled since `since`, in cents. */
export async function incomeSince(db: Db, owner: Owner, since: number): Promise<number> {
  const row = await db
    .selectFrom('hangup')
    .select((eb) => eb.fn.sum<number>('reward_cents').as('total'))
    .where('ptid', '=', owner.ptid)
    .where('user_id', '=', owner.userId)
    .where('status', '=', 'settled')
    .where('closed_at', '>=', since)
    .executeTakeFirstOrThrow()
  return Number(row.total ?? 0)
}
