import { createHash } from 'node:crypto'
import { sql } from 'kysely'
import type { Db } from './connect.js'
import { isPostgres } from './dialect.js'
import { newId } from './ids.js'
import { countJobRun } from '../shared/figures.js'

/** A job that runs longer than this loses its claim on SQLite, so a process that died holding it blocks nobody for ever. */
export const DEFAULT_LEASE_MS = 15 * 60_000

export interface JobLockOptions {
  leaseMs?: number
  now?: () => number
}

/**
 * Runs `work` only if no other process (or caller) runs the job `name` at this moment; answers
 * whether it ran. The lock keeps runs apart, it does not count them: a job that must run once per
 * day records what it has done and skips it the next time.
 *
 * PostgreSQL: a session advisory lock, released with the connection should the process die.
 * SQLite: a lease row taken by a conditional update and given up when the work ends.
 */
export async function runExclusive(db: Db, name: string, work: () => Promise<void>, options: JobLockOptions = {}): Promise<boolean> {
  try {
    const ran = await (isPostgres(db) ? withAdvisoryLock(db, name, work) : withLease(db, name, work, options))
    countJobRun(name, ran ? 'ran' : 'skipped')
    return ran
  } catch (error) {
    countJobRun(name, 'failed')
    throw error
  }
}

/** A stable 64-bit key for the name, as PostgreSQL's advisory locks take. */
export function advisoryKey(name: string): string {
  return createHash('sha256').update(`job:${name}`).digest().readBigInt64BE(0).toString()
}

async function withAdvisoryLock(db: Db, name: string, work: () => Promise<void>): Promise<boolean> {
  const key = advisoryKey(name)
  // The lock belongs to one connection: take and give it back on the same one.
  return db.connection().execute(async (connection) => {
    const { rows } = await sql<{ locked: boolean }>`select pg_try_advisory_lock(${key}::bigint) as locked`.execute(connection)
    if (!rows[0]?.locked) return false
    try {
      await work()
    } finally {
      await sql`select pg_advisory_unlock(${key}::bigint)`.execute(connection)
    }
    return true
  })
}

async function withLease(db: Db, name: string, work: () => Promise<void>, options: JobLockOptions): Promise<boolean> {
  const now = options.now ?? Date.now
  const leaseMs = options.leaseMs ?? DEFAULT_LEASE_MS
  const holder = newId()
  await db
    .insertInto('job_lease')
    .values({ name, holder: null, expires_at: 0 })
    .onConflict((conflict) => conflict.column('name').doNothing())
    .execute()
  const start = now()
  const claimed = await db
    .updateTable('job_lease')
    .set({ holder, expires_at: start + leaseMs })
    .where('name', '=', name)
    .where((eb) => eb.or([eb('holder', 'is', null), eb('expires_at', '<=', start)]))
    .executeTakeFirst()
  if (claimed.numUpdatedRows !== 1n) return false
  try {
    await work()
  } finally {
    // Only our own claim: after an overrun another process may hold the lease now.
    await db.updateTable('job_lease').set({ holder: null, expires_at: 0 }).where('name', '=', name).where('holder', '=', holder).execute()
  }
  return true
}
