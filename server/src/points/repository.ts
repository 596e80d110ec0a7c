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

/** Active commitments of platform days before `dayStart`, oldest first; only the user's when `owner` is given, only the platform's with `ptid`. */
export async function listDueCommitments(db: Db, dayStart: number, limit: number, owner?: Owner, ptid?: number): Promise<HangupRow[]> {
  let query = db.selectFrom('hangup').selectAll().where('status', '=', 'active').where('day_start', '<', dayStart)
  if (owner) query = query.where('ptid', '=', owner.ptid).where('user_id', '=', owner.userId)
  if (ptid !== undefined) query = query.where('ptid', '=', ptid)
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

/** A commitment under way with its user, as the console lists it. */
export type StaffCommitmentRow = HangupRow & { nickname: string; mobile: string | null; email: string | null }

/** One page of a platform's active commitments, oldest first, with their count and the points they hold. */
export async function listActiveCommitments(db: Db, ptid: number, offset: number, limit: number): Promise<{ rows: StaffCommitmentRow[]; count: number; pointsCents: number }> {
  const query = db.selectFrom('hangup').innerJoin('user', 'user._id', 'hangup.user_id').where('hangup.ptid', '=', ptid).where('hangup.status', '=', 'active')
  const [rows, total] = await Promise.all([
    query.selectAll('hangup').select(['user.nickname', 'user.mobile', 'user.email']).orderBy('hangup.created_at').orderBy('hangup._id').limit(limit).offset(offset).execute(),
    query.select((eb) => [eb.fn.countAll<number | string>().as('n'), eb.fn.sum<number | string>('hangup.points_cents').as('cents')]).executeTakeFirst(),
  ])
  return { rows, count: Number(total?.n ?? 0), pointsCents: Number(total?.cents ?? 0) }
}

/** How many active commitments of platform days before `dayStart` the platform has (the next settlement's). */
export async function countDueCommitments(db: Db, ptid: number, dayStart: number): Promise<number> {
  const row = await db
    .selectFrom('hangup')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('ptid', '=', ptid)
    .where('status', '=', 'active')
    .where('day_start', '<', dayStart)
    .executeTakeFirst()
  return Number(row?.n ?? 0)
}
