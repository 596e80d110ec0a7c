/*
 * Runs compiled queries against a test database seeded with three platforms, of which 9001 and
 * 9003 have status 1. The shared openTitles lives at module level although each test opens its own
 * server, which works because compiledQuery keeps one compiled form per database handle.
 */
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testing/testServer.js'
import { compiledQuery } from './compiledQuery.js'
import { transaction } from './transaction.js'

let server: TestServer

beforeEach(async () => {
  server = await createTestServer()
  await server.db
    .insertInto('platform')
    .values([
      { ptid: 9001, title: '甲', status: 1 },
      { ptid: 9002, title: '乙', status: 0 },
      { ptid: 9003, title: '丙', status: 1 },
    ])
    .execute()
})
afterEach(async () => {
  await server.close()
})

// the query's own value (status 1) stays; the others are each call's
const openTitles = compiledQuery((db, from: number, to: number, limit: number) =>
  db.selectFrom('platform').select('title').where('ptid', '>=', from).where('ptid', '<=', to).where('status', '=', 1).orderBy('ptid').limit(limit),
)

describe('a compiled query', () => {
  it('runs with the values of each call, in any order they appear in the text', async () => {
    // The compiled parameters take arguments 0 and 1, then the query's own status 1, then argument
    // 2 for the limit. Platform 9002 has status 0 and never appears.
    expect(await openTitles(server.db, 9001, 9003, 10)).toEqual([{ title: '甲' }, { title: '丙' }])
    // Reuses the text compiled by the previous call; had that call's values stuck, 甲 would be
    // returned again.
    expect(await openTitles(server.db, 9002, 9003, 10)).toEqual([{ title: '丙' }])
    expect(await openTitles(server.db, 9001, 9003, 1)).toEqual([{ title: '甲' }])
    // Here a value sits inside an sql fragment: '新' is put before the stored '丙', giving '新丙'.
    const renamed = compiledQuery((db, title: string, ptid: number) => db.updateTable('platform').set({ title: sql<string>`${title} || title` }).where('ptid', '=', ptid))
    await renamed(server.db, '新', 9003)
    expect(await openTitles(server.db, 9003, 9003, 1)).toEqual([{ title: '新丙' }])
  })

  it('runs on the handle it is given: a transaction’s work is rolled back with it', async () => {
    const close = compiledQuery((db, ptid: number) => db.updateTable('platform').set({ status: 0 }).where('ptid', '=', ptid))
    await expect(
      transaction(server.db, async (trx) => {
        await close(trx, 9001)
        // Reading through trx sees the uncommitted change.
        expect(await openTitles(trx, 9001, 9003, 10)).toEqual([{ title: '丙' }])
        throw new Error('changed my mind')
      }),
    ).rejects.toThrow('changed my mind')
    expect(await openTitles(server.db, 9001, 9003, 10)).toEqual([{ title: '甲' }, { title: '丙' }])
  })
})
