/*
 * Checks how writes behave while a second connection to the same SQLite file holds the write lock.
 * `holder` is a bare connection playing another process; `db` is built on `waitingForWriteLock`
 * with a wait of 400 ms. Each test takes the lock with `begin immediate`, starts work on the
 * server's side, and then either frees the lock in time or lets the wait run out.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { Kysely, SqliteDialect } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from './connect.js'
import type { Database } from './database.js'
import { DatabaseUnavailable } from './errors.js'
import { guardedDialect } from './guardedDialect.js'
import { migrateToLatest } from './migrate.js'
import { transaction } from './transaction.js'
import { waitingForWriteLock } from './writeLock.js'
import { resources } from '../resources.js'

let dir: string
let path: string
let db: Db
let holder: BetterSqlite3.Database

/** The server's database on a file, waiting at most `waitMs` for the lock. */
function openWaiting(waitMs: number): Db {
  const sqlite = new BetterSqlite3(path)
  // With no busy timeout SQLite reports a held lock at once, so all the waiting seen here is done
  // by `waitingForWriteLock`.
  sqlite.pragma('busy_timeout = 0')
  return new Kysely<Database>({ dialect: guardedDialect(waitingForWriteLock(new SqliteDialect({ database: sqlite }), waitMs)) })
}

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vornix-lock-'))
  path = join(dir, 'vornix.db')
  // A separate handle creates the tables and is closed before the connections under test open the
  // file.
  const setup = openDatabase(path)
  await migrateToLatest(setup, resources)
  await setup.destroy()
  db = openWaiting(400)
  holder = new BetterSqlite3(path)
  holder.pragma('busy_timeout = 0')
})
afterEach(async () => {
  // A test that failed midway may still hold the lock.
  if (holder.inTransaction) holder.exec('rollback')
  holder.close()
  await db.destroy()
  rmSync(dir, { recursive: true, force: true })
})

const write = (key: string) => db.insertInto('meta').values({ key, value: '1' }).execute()
/**
 * A lone statement is retried as a whole, while a transaction waits at its `begin immediate`. The
 * tests therefore run both.
 */
const inTransaction = (key: string) => transaction(db, (trx) => trx.insertInto('meta').values({ key, value: '1' }).execute())
const keys = async () => (await db.selectFrom('meta').select('key').orderBy('key').execute()).map((row) => row.key)

describe('waiting for a write lock another connection holds', () => {
  it.each([
    ['a statement', write],
    ['a transaction', inTransaction],
  ])('%s waits with the event loop free and goes through once the lock is released', async (_name, run) => {
    // `immediate` takes the write lock straight away, without writing anything.
    holder.exec('begin immediate')
    // A wait inside SQLite would hold the thread: no timer could run before the write returned.
    let timerRan = false
    setTimeout(() => (timerRan = true), 20)
    // Released at 150 ms, well within the 400 ms that `db` waits.
    setTimeout(() => holder.exec('commit'), 150)
    await run('late')
    expect(timerRan).toBe(true)
    expect(await keys()).toContain('late')
  })

  it.each([
    ['a statement', write],
    ['a transaction', inTransaction],
  ])('%s is refused as busy after the bounded wait, writing nothing', async (_name, run) => {
    holder.exec('begin immediate')
    const started = Date.now()
    // Turns the failure into a value, so that its class and `reason` can both be looked at.
    const error = await run('never').catch((failure: unknown) => failure)
    expect(error).toBeInstanceOf(DatabaseUnavailable)
    expect((error as DatabaseUnavailable).reason).toBe('busy')
    // A try gives up when its next pause would pass the deadline, and pauses grow to at most 50
    // ms. The end can thus come up to 50 ms before the 400: pauses of 2, 4, 8, 16, 32 and six of
    // 50 make 362, and one more would make 412.
    expect(Date.now() - started).toBeGreaterThanOrEqual(350)
    expect(Date.now() - started).toBeLessThan(1_500)
    holder.exec('rollback')
    expect(await keys()).not.toContain('never')
  })

  it('lets reads through while a transaction of the same server waits for the lock', async () => {
    const patient = openWaiting(5_000)
    holder.exec('begin immediate')
    const waiting = transaction(patient, (trx) => trx.insertInto('meta').values({ key: 'late', value: '1' }).execute())
    const read = patient.selectFrom('meta').select('key').execute()
    // The waiting transaction gives the connection back before each pause, which lets the read in.
    // Should the read be held up, the race yields a string after 2 s, long before the 5 s wait
    // ends, and the array check fails.
    expect(await Promise.race([read, new Promise((done) => setTimeout(() => done('the read waited'), 2_000))])).toEqual(expect.any(Array))
    holder.exec('commit')
    await waiting
    await patient.destroy()
  })

  it('failures of one outage share it until a write goes through again', async () => {
    holder.exec('begin immediate')
    const first = (await write('a').catch((e: unknown) => e)) as DatabaseUnavailable
    const second = (await inTransaction('b').catch((e: unknown) => e)) as DatabaseUnavailable
    // The statement and the transaction fail separately, but no write succeeded in between, so
    // both belong to one outage.
    expect(second.outage).toBe(first.outage)
    holder.exec('commit')
    // A write that goes through ends the outage, so the next failure must carry a new one.
    await write('c')
    holder.exec('begin immediate')
    const later = (await write('d').catch((e: unknown) => e)) as DatabaseUnavailable
    expect(later.outage).not.toBe(first.outage)
  })
})
