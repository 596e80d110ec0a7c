/*
 * Tests compiledQuery on a real database that is created and seeded afresh for every test. The
 * openTitles query is shared by all of them although each test has its own database, which works
 * because the compiled form is kept per handle. The tests cover the placing of values, the use of
 * a transaction's handle, and what a read sees during someone else's transaction.
 */
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testing/testServer.js'
import { compiledQuery } from './compiledQuery.js'
import { transaction } from './transaction.js'

let server: TestServer

beforeEach(async () => {
  server = await createTestServer()
  // Platform 9002 has status 0, so it lies inside the queried ranges yet must never be returned.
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
    // The text's parameters are from, to, the fixed 1 and limit, giving the slots 0, 1, -1, 2. A
    // misplaced value would change the rows found.
    expect(await openTitles(server.db, 9001, 9003, 10)).toEqual([{ title: '甲' }, { title: '丙' }])
    expect(await openTitles(server.db, 9002, 9003, 10)).toEqual([{ title: '丙' }])
    expect(await openTitles(server.db, 9001, 9003, 1)).toEqual([{ title: '甲' }])
    const renamed = compiledQuery((db, title: string, ptid: number) => db.updateTable('platform').set({ title: sql<string>`${title} || title` }).where('ptid', '=', ptid))
    await renamed(server.db, '新', 9003)
    expect(await openTitles(server.db, 9003, 9003, 1)).toEqual([{ title: '新丙' }])
  })

  it('runs on the handle it is given: a transaction’s work is rolled back with it', async () => {
    const close = compiledQuery((db, ptid: number) => db.updateTable('platform').set({ status: 0 }).where('ptid', '=', ptid))
    await expect(
      transaction(server.db, async (trx) => {
        await close(trx, 9001)
        // Read through trx, the uncommitted change is visible: 9001 now has status 0 and drops
        // out, leaving 9003.
        expect(await openTitles(trx, 9001, 9003, 10)).toEqual([{ title: '丙' }])
        throw new Error('changed my mind')
      }),
    ).rejects.toThrow('changed my mind')
    expect(await openTitles(server.db, 9001, 9003, 10)).toEqual([{ title: '甲' }, { title: '丙' }])
  })

  it('never shows a read on the database handle what another request’s open transaction wrote', async () => {
    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    let wrote!: () => void
    const written = new Promise<void>((resolve) => (wrote = resolve))
    const open = transaction(server.db, async (trx) => {
      await trx.updateTable('platform').set({ title: '改' }).where('ptid', '=', 9001).execute()
      wrote()
      await gate
    })
    // The reads must not start until the update has run and its transaction is still open.
    await written
    const seen: (string | undefined)[] = []
    // Not awaited here: on SQLite these reads finish only after the commit, which waits for
    // release() below, so awaiting them now would hang the test.
    const reads = [1, 2, 3].map(() => openTitles(server.db, 9001, 9001, 1).then(([row]) => seen.push(row?.title)))
    await new Promise((resolve) => setTimeout(resolve, 20))
    // SQLite waits for the commit; PostgreSQL reads the committed title at once
    expect(seen.filter((title) => title !== '甲')).toEqual([])
    release()
    await open
    await Promise.all(reads)
    expect(await openTitles(server.db, 9001, 9001, 1)).toEqual([{ title: '改' }])
  })
})
