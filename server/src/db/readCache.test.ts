/*
 * Checks that shared reads spare the database without hiding a write made through the same handle.
 * Before each test a fresh database gets one meta row, and most tests read it through a helper
 * that counts the loads reaching the database. Where age matters, Date.now is mocked and moved by
 * hand, so expiry is exact; where overlap matters, unresolved promises hold a transaction or a
 * load open. The last cases use two handles on one database as two processes.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openTestDatabase, sharedTestDatabase } from '../testing/testDatabase.js'
import { openDatabase, type Db } from './connect.js'
import { isPostgres } from './dialect.js'
import { changesSharedReads, READ_CACHE_MS, sharedRead, withoutSharedReads } from './readCache.js'
import { transaction } from './transaction.js'

let db: Db

beforeEach(async () => {
  db = await openTestDatabase()
  await db.insertInto('meta').values({ key: 'k', value: 'old' }).execute()
})
afterEach(async () => {
  // Puts the real Date.now back, so that a clock frozen by one test cannot stop expiry in the
  // next.
  vi.restoreAllMocks()
  await db.destroy()
})

/** The stored value, as a shared read; `reads` counts the reads that reached the database. */
function reader(handle: Db, key = 'meta k') {
  // The loader bumps the counter kept on the function itself, so an answer from the cache leaves
  // `reads` unchanged.
  const read = Object.assign(
    () =>
      sharedRead(handle, key, async () => {
        read.reads++
        return (await handle.selectFrom('meta').select('value').where('key', '=', 'k').executeTakeFirst())?.value
      }),
    { reads: 0 },
  )
  return read
}

function clockAt(start: number) {
  const now = { at: start }
  vi.spyOn(Date, 'now').mockImplementation(() => now.at)
  return now
}

describe('a shared read', () => {
  it('is read once for every request of a moment, and anew after it', async () => {
    const now = clockAt(1_000_000)
    const read = reader(db)
    expect(await Promise.all([read(), read()])).toEqual(['old', 'old'])
    // At age 999 of 1000 ms the answer is still kept; one more makes 1000, no longer below the
    // limit, so the load runs again.
    now.at += READ_CACHE_MS - 1
    expect(await read()).toBe('old')
    expect(read.reads).toBe(1)
    now.at += 1
    await read()
    expect(read.reads).toBe(2)
  })

  it('shows a write through the same handle at once, a transaction’s once it commits', async () => {
    const read = reader(db)
    await read()
    await db.updateTable('meta').set({ value: 'plain' }).where('key', '=', 'k').execute()
    expect(await read()).toBe('plain')
    // a write that answers its rows counts as one too
    await db.updateTable('meta').set({ value: 'returned' }).where('key', '=', 'k').returning('value').execute()
    expect(await read()).toBe('returned')

    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    let wrote!: () => void
    const written = new Promise<void>((resolve) => (wrote = resolve))
    const open = transaction(db, async (trx) => {
      await trx.updateTable('meta').set({ value: 'committed' }).where('key', '=', 'k').execute()
      wrote()
      await gate
    })
    await written
    // Not awaited before the release: should this read have to wait for the open transaction, the
    // two would block each other. Its value is left unchecked; what matters is that the commit
    // drops whatever it left in the cache.
    const during = read()
    release()
    await open
    await during
    expect(await read()).toBe('committed')
  })

  it('is not shared with requests that come after a write, nor kept after a failure', async () => {
    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    // Same key as `reader` uses. The write below drops this entry while its load still hangs, so
    // the next read loads afresh and the late answer reaches only its own asker.
    const slow = sharedRead(db, 'meta k', async () => {
      await gate
      return 'read before the write'
    })
    await db.updateTable('meta').set({ value: 'new' }).where('key', '=', 'k').execute()
    expect(await reader(db)()).toBe('new')
    release()
    expect(await slow).toBe('read before the write')
    expect(await reader(db)()).toBe('new')

    await expect(sharedRead(db, 'failing', () => Promise.reject(new Error('database gone')))).rejects.toThrow('database gone')
    expect(await sharedRead(db, 'failing', () => Promise.resolve('back'))).toBe('back')
  })

  it('is read every time inside a transaction, and under a key too long to keep', async () => {
    await transaction(db, async (trx) => {
      const inside = reader(trx)
      await inside()
      await inside()
      expect(inside.reads).toBe(2)
    })
    // 305 characters, above the 256 up to which a key is kept.
    const long = reader(db, 'meta ' + 'k'.repeat(300))
    await long()
    await long()
    expect(long.reads).toBe(2)
  })
})

// The part before a dot is the table: `token.used_at` is personal, while `product.stock` is not
// and tips its whole set to true.
it.each([
  [['cart'], false],
  [['favorite', 'token.used_at'], false],
  [['shop_order', 'order_item', 'product.stock', 'product.updated_at'], true],
  [['cart', '*'], true],
  [['user.money_cents'], true],
])('a write to %j changes shared reads: %s', (names, changes) => {
  expect(changesSharedReads(new Set(names))).toBe(changes)
})

it.each([
  ['within a moment', true],
  ['at once with shared reads off', false],
])('shows what another process wrote %s', async (_case, shared) => {
  const dir = mkdtempSync(join(tmpdir(), 'vornix-read-cache-'))
  const location = await sharedTestDatabase(dir)
  const [server, other] = [openDatabase(location), openDatabase(location)]
  try {
    if (!shared) withoutSharedReads(server)
    await server.insertInto('meta').values({ key: 'k', value: 'old' }).execute()
    // With the clock frozen the kept answer stays at age 0, so `theirs` can show before the clock
    // moves only if the entry was dropped or never kept.
    const now = clockAt(2_000_000)
    const read = reader(server)
    expect(await read()).toBe('old')
    await other.updateTable('meta').set({ value: 'theirs' }).where('key', '=', 'k').execute()
    // PostgreSQL processes hear each other's writes (write notices); SQLite's wait out the moment.
    if (shared && !isPostgres(server)) expect(await read()).toBe('old')
    else await expect.poll(read, { timeout: READ_CACHE_MS / 2 }).toBe('theirs')
    now.at += READ_CACHE_MS
    expect(await read()).toBe('theirs')
  } finally {
    await server.destroy()
    await other.destroy()
    rmSync(dir, { recursive: true, force: true })
  }
})
