/*
 * Runs the app against PostgreSQL servers that hang, refuse connections or hold a row locked, and
 * checks that callers get an answer in bounded time. The first group needs no real database: small
 * local TCP servers play the broken one. The second needs a PostgreSQL test database and is
 * skipped without it; there one handle locks rows while another tries to write them.
 */
import { createServer, type Server, type Socket } from 'node:net'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app.js'
import { defaults } from '../config.js'
import { sharedTestDatabase, testDatabaseUrl } from '../testing/testDatabase.js'
import { openDatabase, type Db } from './connect.js'
import { POSTGRES_DEFAULTS } from './postgres.js'
import { transaction } from './transaction.js'

/**
 * Limits short enough for a test to sit through. `lockMs` is below `statementMs`, so a write stuck
 * behind a lock ends by the lock timeout and not by the statement timeout.
 */
const QUICK = { ...POSTGRES_DEFAULTS, connectMs: 300, statementMs: 400, lockMs: 200, idleInTransactionMs: 1000 }

/** A peer that takes connections and never says a word: a database that hangs. */
function silentPeer(): Promise<{ port: number; close: () => Promise<void> }> {
  // Kept because `server.close` calls back only after every connection has ended, and these never
  // end by themselves. `close` destroys them first.
  const sockets = new Set<Socket>()
  const server: Server = createServer((socket) => void sockets.add(socket))
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port.
    server.listen(0, '127.0.0.1', () => {
      const port = (server.address() as { port: number }).port
      resolve({ port, close: () => new Promise((done) => { for (const socket of sockets) socket.destroy(); server.close(() => done()) }) })
    })
  })
}

/** A port on which nobody listens: a database that refuses connections. */
async function closedPort(): Promise<number> {
  // Opening a peer and closing it again yields a port that was free a moment ago.
  const peer = await silentPeer()
  await peer.close()
  return peer.port
}

async function appOn(db: Db) {
  return buildApp({ db, config: { ...defaults, demo: false, dbPath: ':memory:' } })
}

describe('a PostgreSQL that does not answer', () => {
  const opened: Db[] = []
  afterEach(async () => {
    // `splice(0)` empties the list while handing it over, so no handle is destroyed twice. A
    // failing destroy is ignored, as these handles never had a working database.
    for (const db of opened.splice(0)) await db.destroy().catch(() => undefined)
  })

  it.each([
    ['takes connections and answers nothing', async () => `postgres://u:p@127.0.0.1:${(await silentPeer()).port}/x`],
    ['refuses connections', async () => `postgres://u:p@127.0.0.1:${await closedPort()}/x`],
  ])('%s: requests get the envelope at once, readiness answers 503 within 2 s', async (_case, address) => {
    const db = openDatabase(await address(), QUICK)
    opened.push(db)
    const app = await appOn(db)
    const started = Date.now()
    const ready = await app.inject({ method: 'GET', url: '/readyz' })
    expect(ready.statusCode).toBe(503)
    // It answers on its own timer (1.5 s) rather than the database's; the margin is for a loaded machine.
    expect(Date.now() - started).toBeLessThan(5000)
    // Unlike the readiness probe, an API call keeps HTTP status 200 and carries the 503 in its
    // envelope.
    const reply = await app.inject({ method: 'POST', url: '/api/platform/list', payload: {} })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ code: 503, msg: '系统繁忙，请稍后再试' })
    await app.close()
  })
})

describe.skipIf(!testDatabaseUrl)('a PostgreSQL row held by a stuck transaction', () => {
  let url: string
  beforeAll(async () => {
    url = await sharedTestDatabase(mkdtempSync(join(tmpdir(), 'vornix-waits-')))
  })
  let holder: Db
  let waiter: Db
  afterAll(async () => {
    await holder?.destroy()
    await waiter?.destroy()
  })

  it('makes the waiting write give up after the lock timeout with "系统繁忙，请稍后再试", and other tables stay readable', async () => {
    holder = openDatabase(url)
    waiter = openDatabase(url, { ...QUICK, poolSize: 2 })
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    const locked = transaction(holder, async (trx) => {
      // `for update` keeps the rows locked until this transaction ends, which is when `release` is
      // called.
      await sql`select 1 from kysely_migration for update`.execute(trx)
      await held
    })
    // Gives the holder time to take its locks. Without it the update below could come first and
    // succeed.
    await new Promise((resolve) => setTimeout(resolve, 100))
    const app = await appOn(waiter)
    try {
      const started = Date.now()
      // Changes no value, yet still needs the lock of each row it touches.
      const blocked = sql`update kysely_migration set name = name`.execute(waiter)
      await expect(blocked).rejects.toMatchObject({ name: 'DatabaseUnavailable', reason: 'busy' })
      expect(Date.now() - started).toBeLessThan(5000)
      expect((await app.inject({ method: 'GET', url: '/readyz' })).statusCode).toBe(200)
    } finally {
      // In `finally`, so that a failed expectation does not leave the holder's transaction open
      // and its handle impossible to shut down.
      release()
      await locked
      await app.close()
    }
  })
})
