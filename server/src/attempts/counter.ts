import { sql, type RawBuilder } from 'kysely'
import { lockNames } from '../db/dialect.js'
import { transaction } from '../db/transaction.js'
import type { Db } from '../db/connect.js'
import { newId } from '../db/ids.js'

/**
 * Limits on a secret check (password, payment password). Every attempt is recorded before the
 * slow check runs, so a burst of parallel requests is counted as it arrives.
 */
export interface AttemptLimit {
  /** what is attempted: "login", "paypwd", ... */
  scope: string
  windowMs: number
  /**
   * Failures of one name within the window after which the addresses that failed on it are
   * refused. An address with no failure on the name keeps its way in, so a stranger's guesses
   * do not lock the owner out.
   */
  perName: number
  /** Failures from one address over all names within the window: caps guessing across many accounts. */
  perAddress: number
}

export interface AttemptKey {
  ptid: number
  /** the account name as typed, a user id, ... */
  name: string
  address: string
}

/** An attempt that was let through; pass it to `attemptPassed` when the check succeeds. */
export interface Attempt {
  id: string
  scope: string
  key: AttemptKey
}

const addressLock = (scope: string, address: string) => `attempt:${scope}:address:${address}`

/**
 * Runs the counting insert while holding what it counts (SQLite runs one statement at a time;
 * PostgreSQL lets two inserts see the same count): whether it inserted the attempt.
 */
async function counted(db: Db, locks: string[], insert: RawBuilder<unknown>): Promise<boolean> {
  const result = await transaction(db, async (trx) => {
    await lockNames(trx, locks)
    return insert.execute(trx)
  })
  return result.numAffectedRows === 1n
}

async function pruneScope(db: Db, scope: string, since: number): Promise<void> {
  await db.deleteFrom('attempt').where('scope', '=', scope).where('created_at', '<=', since).execute()
}

/**
 * Records an attempt and counts it in one statement, so that parallel requests can never slip
 * under a limit together; null when a limit refuses it. The attempt counts as a failure until
 * `attemptPassed`. Call it outside any transaction: a refusal must not roll the failure back.
 */
export async function beginAttempt(db: Db, limit: AttemptLimit, key: AttemptKey, now: number): Promise<Attempt | null> {
  const since = now - limit.windowMs
  await pruneScope(db, limit.scope, since)
  const id = newId()
  const { scope } = limit
  const { ptid, name, address } = key
  const inserted = await counted(db, [addressLock(scope, address), `attempt:${scope}:name:${ptid}:${name}`], sql`
    insert into attempt (_id, scope, ptid, name, address, created_at)
    select ${id}, ${scope}, ${ptid}, ${name}, ${address}, ${now}
    where (select count(*) from attempt where scope = ${scope} and address = ${address} and created_at > ${since}) < ${limit.perAddress}
      and (
        (select count(*) from attempt where scope = ${scope} and ptid = ${ptid} and name = ${name} and created_at > ${since}) < ${limit.perName}
        or not exists (
          select 1 from attempt
          where scope = ${scope} and ptid = ${ptid} and name = ${name} and address = ${address} and created_at > ${since}
        )
      )
  `)
  return inserted ? { id, scope, key } : null
}

/** The check passed: neither this attempt nor the name's earlier failures from that address count any more. */
export async function attemptPassed(db: Db, attempt: Attempt): Promise<void> {
  const { ptid, name, address } = attempt.key
  await db
    .deleteFrom('attempt')
    .where('scope', '=', attempt.scope)
    .where('ptid', '=', ptid)
    .where('name', '=', name)
    .where((eb) => eb.or([eb('_id', '=', attempt.id), eb('address', '=', address)]))
    .execute()
}

/** Forgets every failure on the names, from any address (after the owner proved himself another way). */
export async function clearAttempts(db: Db, scope: string, ptid: number, names: string[]): Promise<void> {
  if (names.length === 0) return
  await db.deleteFrom('attempt').where('scope', '=', scope).where('ptid', '=', ptid).where('name', 'in', names).execute()
}

/** A cap on requests from one address, for operations anybody may call. */
export interface RateLimit {
  scope: string
  windowMs: number
  perAddress: number
}

/** Counts a request from the address; false (and not counted) when the address is over the limit. */
export async function withinRate(db: Db, limit: RateLimit, address: string, now: number): Promise<boolean> {
  const since = now - limit.windowMs
  await pruneScope(db, limit.scope, since)
  const { scope } = limit
  return counted(db, [addressLock(scope, address)], sql`
    insert into attempt (_id, scope, ptid, name, address, created_at)
    select ${newId()}, ${scope}, 0, '', ${address}, ${now}
    where (select count(*) from attempt where scope = ${scope} and address = ${address} and created_at > ${since}) < ${limit.perAddress}
  `)
}
