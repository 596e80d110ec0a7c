/*
 * Checks the query plans of the staff order list and the completeness of its batched export,
 * against whichever database the test server runs on. The plans are read as text from the
 * database's own explain output and matched against the wording that SQLite or Postgres uses for a
 * full read. All cases share the orders made once at the start and change none of them.
 */
import { CompiledQuery, sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Db } from '../db/connect.js'
import { isPostgres } from '../db/dialect.js'
import { transaction } from '../db/transaction.js'
import { insertTestProduct } from '../productdetail/testCatalogue.js'
import { createTestServer, type TestServer } from '../testing/testServer.js'
import { staffOrderBatch, staffOrderCountQuery, staffOrderPageQuery, type StaffOrderFilter } from './staffRepository.js'
import { insertTestOrder } from './testOrders.js'

// The staff's order list reads along the platform's index on both databases: no read of the whole
// order table, and no sorting of it, for the default filters.

let server: TestServer

beforeAll(async () => {
  server = await createTestServer()
  const product = await insertTestProduct(server.db)
  // A second platform with as many orders, so the platform condition has rows to exclude.
  for (const ptid of [10000, 10001]) {
    const user = await server.createUser({ ptid, mobile: `1390000${ptid}` })
    // Alternates the two states and steps back a minute per order, which spreads the creation
    // times.
    for (let index = 0; index < 30; index++) await insertTestOrder(server.db, { ptid, userId: user._id }, { state: index % 2 ? 'paid' : 'shipped', lines: [{ product }], createdAt: Date.now() - index * 60_000 })
  }
  // Gives the Postgres planner fresh statistics on the rows just inserted.
  if (isPostgres(server.db)) await sql`analyze shop_order`.execute(server.db)
}, 60_000)
afterAll(() => server.close())

async function plan(db: Db, query: { compile(): CompiledQuery<unknown> }): Promise<string> {
  const { sql: text, parameters } = query.compile()
  if (!isPostgres(db)) {
    const rows = await db.executeQuery<{ detail: string }>(CompiledQuery.raw('explain query plan ' + text, [...parameters]))
    return rows.rows.map((row) => row.detail).join('\n')
  }
  return transaction(db, async (trx) => {
    // On a table this small Postgres would favour a sequential scan even with a fitting index.
    // `set local` needs the surrounding transaction and ends with it, so other queries keep their
    // normal planning.
    await sql`set local enable_seqscan = off`.execute(trx)
    const rows = await trx.executeQuery<{ 'QUERY PLAN': string }>(CompiledQuery.raw('explain ' + text, [...parameters]))
    return rows.rows.map((row) => row['QUERY PLAN']).join('\n')
  })
}

const plain = (state: number, extra: Partial<StaffOrderFilter> = {}): StaffOrderFilter => ({ state, orderid: '', mobile: '', product: '', ...extra })

describe('the staff order list plans', () => {
  it.each([
    ['all', plain(0)],
    ['to ship', plain(2)],
    ['a day range', plain(0, { range: { start: Date.now() - 86_400_000, end: Date.now() } })],
    ['a phone', plain(0, { mobile: '13900000000' })],
    ['an order number', plain(0, { orderid: '2026' })],
  ])('reads %s off an index, the page without sorting', async (_name, filter) => {
    // Only the plan is read, so an offset of 40 past the platform's 30 orders does no harm.
    const page = await plan(server.db, staffOrderPageQuery(server.db, 10000, filter, 40, 20))
    const count = await plan(server.db, staffOrderCountQuery(server.db, 10000, filter))
    for (const text of [page, count]) expect(text).not.toMatch(/(^|\n)\s*SCAN shop_order\b|Seq Scan on shop_order/)
    // The phone filter is left out, as its two alternatives need not come back in list order.
    if (!isPostgres(server.db) && !filter.mobile) expect(page).not.toMatch(/TEMP B-TREE FOR ORDER BY/)
  })

  it('reads the export in keyset batches that cover the list once', async () => {
    const seen: string[] = []
    let after: { created_at: number; _id: string } | null = null
    for (;;) {
      // Batches of 7 over 30 orders give 7, 7, 7, 7 and 2; the short one ends the loop.
      const rows = await staffOrderBatch(server.db, 10000, plain(0), after, 7)
      seen.push(...rows.map((row) => row._id))
      if (rows.length < 7) break
      after = { created_at: rows.at(-1)!.created_at, _id: rows.at(-1)!._id }
    }
    // The distinct count shows that no order is missing, the length below that none came twice.
    expect(new Set(seen).size).toBe(30)
    expect(seen).toHaveLength(30)
  })
})
