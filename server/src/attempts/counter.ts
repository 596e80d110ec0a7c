import { sql, type RawBuilder } from 'kysely'
import { lockNames } from '../db/dialect.js'
import { transaction } from '../db/transaction.js'
import type { Db } from '../db/connect.js'
import { newId } from '../db/ids.js'
import { refusal } from '../http/errors.js'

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
 * A try that was let through but never judged (its process died during the check) counts as a
 * failure once it is this old.
 */
export const UNJUDGED_MS = 60_000
/** How long a try waits for the tries ahead of it to be judged before it is refused as too busy. */
export const QUEUE_MS = 15_000

// Tries waiting for a place, by name and by address. Only a hint that wakes them early: a try of
// another process is seen by polling, so nothing is lost when this is.
const waiting = new Map<string, Set<() => void>>()
const nameKey = (scope: string, key: AttemptKey) => `${scope}\u0000${key.ptid}\u0000${key.name}`
const addressKey = (scope: string, key: AttemptKey) => `${scope}\u0000\u0000${key.address}`

function waitForTurn(keys: string[], ms: number): Promise<void> {
  return new Promise((resolve) => {
    const wake = () => {
      clearTimeout(timer)
      for (const key of keys) {
        const set = waiting.get(key)
        set?.delete(wake)
        if (set?.size === 0) waiting.delete(key)
      }
      resolve()
    }
    const timer = setTimeout(wake, ms)
    for (const key of keys) {
      const set = waiting.get(key) ?? new Set()
      set.add(wake)
      waiting.set(key, set)
    }
  })
}

/** A try was judged: a pass frees one place under each key, a failure may lock everyone waiting. */
function wakeWaiters(attempt: Attempt, all: boolean): void {
  for (const key of [nameKey(attempt.scope, attempt.key), addressKey(attempt.scope, attempt.key)]) {
    for (const wake of [...(waiting.get(key) ?? [])]) {
      wake()
      if (!all) break
    }
  }
}

/** Rows that count as failures at `now`: judged wrong, or never judged and long in flight. */
function failedSql(now: number) {
  return sql`(judged = 1 or created_at <= ${now - UNJUDGED_MS})`
}

/** Whether the failures alone (not the tries in flight) lock the key out. */
async function lockedOut(db: Db, limit: AttemptLimit, key: AttemptKey, now: number): Promise<boolean> {
  const since = now - limit.windowMs
  const { scope } = limit
  const { ptid, name, address } = key
  const failed = failedSql(now)
  const { rows } = await sql<{ address: number | string; name: number | string; here: number | string }>`
    select
      (select count(*) from attempt where scope = ${scope} and address = ${address} and created_at > ${since} and ${failed}) as address,
      (select count(*) from attempt where scope = ${scope} and ptid = ${ptid} and name = ${name} and created_at > ${since} and ${failed}) as name,
      (select count(*) from attempt where scope = ${scope} and ptid = ${ptid} and name = ${name} and address = ${address} and created_at > ${since} and ${failed}) as here
  `.execute(db)
  const counts = rows[0]
  return Number(counts.address) >= limit.perAddress || (Number(counts.name) >= limit.perName && Number(counts.here) > 0)
}

/**
 * Records an attempt and counts it in one statement, so that parallel requests can never slip
 * under a limit together; null when a limit refuses it. Tries in flight hold their place: a try
 * that finds the places taken by tries not yet judged waits for their verdicts, and only the
 * failures (`attemptFailed`) lock out. So a burst of right passwords all get through, and of a
 * burst of wrong ones no more are checked than the limit allows. Call it outside any transaction:
 * a refusal must not roll the failure back.
 */
export async function beginAttempt(db: Db, limit: AttemptLimit, key: AttemptKey, now: number): Promise<Attempt | null> {
  const started = performance.now()
  const { scope } = limit
  const { ptid, name, address } = key
  // The try is stamped with the instant it arrived, however long it waits for a place.
  const at = now
  const since = at - limit.windowMs
  await pruneScope(db, scope, since)
  // A try of this process wakes the next one when it is judged; polling finds those of other processes.
  let pause = 10
  for (;;) {
    const id = newId()
    // Every row within the window takes a place: failures and tries in flight alike.
    const inserted = await counted(db, [addressLock(scope, address), `attempt:${scope}:name:${ptid}:${name}`], sql`
      insert into attempt (_id, scope, ptid, name, address, created_at, judged)
      select ${id}, ${scope}, ${ptid}, ${name}, ${address}, ${at}, 0
      where (select count(*) from attempt where scope = ${scope} and address = ${address} and created_at > ${since}) < ${limit.perAddress}
        and (
          (select count(*) from attempt where scope = ${scope} and ptid = ${ptid} and name = ${name} and created_at > ${since}) < ${limit.perName}
          or not exists (
            select 1 from attempt
            where scope = ${scope} and ptid = ${ptid} and name = ${name} and address = ${address} and created_at > ${since}
          )
        )
    `)
    if (inserted) return { id, scope, key }
    if (await lockedOut(db, limit, key, at)) return null
    const left = QUEUE_MS - (performance.now() - started)
    if (left <= 0) throw refusal('操作过于频繁，请稍后再试')
    await waitForTurn([nameKey(scope, key), addressKey(scope, key)], Math.min(pause, left))
    pause = Math.min(pause * 2, 1000)
  }
}

/** The check failed: the attempt counts as a failure from now on. */
export async function attemptFailed(db: Db, attempt: Attempt): Promise<void> {
  await db.updateTable('attempt').set({ judged: 1 }).where('_id', '=', attempt.id).execute()
  wakeWaiters(attempt, true)
}

/**
 * The check passed: neither this attempt nor the name's earlier failures from that address count
 * any more. Other tries of the name still in flight keep their places until they are judged.
 */
export async function attemptPassed(db: Db, attempt: Attempt): Promise<void> {
  const { ptid, name, address } = attempt.key
  await db
    .deleteFrom('attempt')
    .where('scope', '=', attempt.scope)
    .where('ptid', '=', ptid)
    .where('name', '=', name)
    .where((eb) => eb.or([eb('_id', '=', attempt.id), eb.and([eb('address', '=', address), eb('judged', '=', 1)])]))
    .execute()
  wakeWaiters(attempt, false)
}

/** Failures (not tries in flight) of the name within the limit's window. */
export async function failureCount(db: Db, limit: AttemptLimit, key: Pick<AttemptKey, 'ptid' | 'name'>, now: number): Promise<number> {
  const { rows } = await sql<{ count: number | string }>`
    select count(*) as count from attempt
    where scope = ${limit.scope} and ptid = ${key.ptid} and name = ${key.name} and created_at > ${now - limit.windowMs} and ${failedSql(now)}
  `.execute(db)
  return Number(rows[0]?.count ?? 0)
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
