/*
 * Checks that a write through one database handle reaches the shared reads of another handle by
 * notice, before those reads would expire by themselves. It needs a PostgreSQL test database and
 * is skipped without one.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { listProductCards } from '../product/repository.js'
import { insertTestProduct } from '../productdetail/testCatalogue.js'
import { sharedTestDatabase, testDatabaseUrl } from '../testing/testDatabase.js'
import { openDatabase, type Db } from './connect.js'
import { READ_CACHE_MS } from './readCache.js'

// Two handles of one database, each with shared reads of its own: two server processes.
let one: Db
let other: Db
beforeAll(async () => {
  // The hooks run even if the test is skipped, so they must cope without a database; the handles
  // then stay unset, hence the `?.` when closing.
  if (!testDatabaseUrl) return
  const url = await sharedTestDatabase(mkdtempSync(join(tmpdir(), 'vornix-notices-')))
  one = openDatabase(url)
  other = openDatabase(url)
})
afterAll(async () => {
  await one?.destroy()
  await other?.destroy()
})

it.skipIf(!testDatabaseUrl)('shows a price one process changes in another at once, not a second later', async () => {
  const product = await insertTestProduct(one, { priceCents: 29900 })
  // Stored in cents and shown in whole units: 29900 becomes 299, 19900 becomes 199.
  const price = async () => (await listProductCards(other, 10000, { sort: 1, limit: 10, offset: 0 })).find((card) => card._id === product._id)?.price
  // Also makes `other` read the old price before the change, so there is something to drop.
  await expect.poll(price).toBe(299)
  const changed = Date.now()
  await one.updateTable('product').set({ price_cents: 19900 }).where('_id', '=', product._id).execute()
  await expect.poll(price, { interval: 20, timeout: READ_CACHE_MS }).toBe(199)
  expect(Date.now() - changed).toBeLessThan(READ_CACHE_MS / 2)
})
