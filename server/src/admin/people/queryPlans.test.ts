/*
 * Asks the database how it would run each query built by `dayQueries` and `queueQueries`, and
 * fails when a plan scans a whole table. `plan` compiles a query, puts the database's explain
 * command before it and joins the answer into one text for the patterns to match.
 */
import { CompiledQuery, sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Db } from '../../db/connect.js'
import { isPostgres } from '../../db/dialect.js'
import { transaction } from '../../db/transaction.js'
import { DAY_MS } from '../../shared/platformDay.js'
import { createTestServer, type TestServer } from '../../testing/testServer.js'
import { dayQueries, queueQueries } from './figures.js'

// The dashboard reads ranges and queues along indexes on both databases: no read of a whole table.

let server: TestServer
beforeAll(async () => {
  server = await createTestServer()
})
afterAll(() => server.close())

async function plan(db: Db, query: { compile(): CompiledQuery<unknown> }): Promise<string> {
  const { sql: text, parameters } = query.compile()
  if (!isPostgres(db)) {
    const rows = await db.executeQuery<{ detail: string }>(CompiledQuery.raw('explain query plan ' + text, [...parameters]))
    return rows.rows.map((row) => row.detail).join('\n')
  }
  return transaction(db, async (trx) => {
    // PostgreSQL prefers a sequential scan on small tables even where an index fits; with this
    // off, one shows up when no index can serve. `set local` ends with the transaction.
    await sql`set local enable_seqscan = off`.execute(trx)
    const rows = await trx.executeQuery<{ 'QUERY PLAN': string }>(CompiledQuery.raw('explain ' + text, [...parameters]))
    return rows.rows.map((row) => row['QUERY PLAN']).join('\n')
  })
}

/**
 * The first half matches SQLite's wording, the second PostgreSQL's. SQLite's SEARCH lines pass.
 */
const WHOLE_TABLE = /(^|\n)\s*SCAN (shop_order|user|hangup|invoice|recharge|withdrawal|feedback)\b|Seq Scan on/

describe('dashboard query plans', () => {
  it('reads each day range and each queue off an index', async () => {
    const now = Date.parse('2026-03-10T12:00:00+08:00')
    const days = dayQueries(server.db, 10000, now - 30 * DAY_MS, now)
    for (const [name, query] of Object.entries({ ...days, ...queueQueries(server.db, 10000) })) {
      const text = await plan(server.db, query)
      expect(text, name).not.toMatch(WHOLE_TABLE)
      // SQLite has no statistics: it says whether the days' range is read in the index itself
      if (!isPostgres(server.db) && name in days) expect(text, name).toMatch(/\(ptid=\? AND \w+>\? AND \w+<\?\)/)
    }
  })
})
