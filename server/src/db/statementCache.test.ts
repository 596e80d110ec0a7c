/*
 * Runs Kysely over the statement cache and counts calls of the real `prepare` to tell a reused
 * statement from a new one. The spy still calls through, so queries do run on an in-memory
 * database. The capacity of 3 is small enough for a test to overflow with a few texts.
 */
import BetterSqlite3 from 'better-sqlite3'
import { Kysely, SqliteDialect, sql } from 'kysely'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { withStatementCache } from './statementCache.js'

interface Tables {
  item: { id: number; name: string }
}

let sqlite: BetterSqlite3.Database
let prepare: ReturnType<typeof vi.spyOn>
let db: Kysely<Tables>

beforeEach(async () => {
  sqlite = new BetterSqlite3(':memory:')
  prepare = vi.spyOn(sqlite, 'prepare')
  db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite, 3) }) })
  await sql`create table item (id integer primary key, name text not null)`.execute(db)
})
afterEach(() => db.destroy())

const byId = (id: number) => db.selectFrom('item').select('name').where('id', '=', id).executeTakeFirst()

it('prepares a query text once and runs it with each call’s values', async () => {
  await db.insertInto('item').values({ id: 1, name: 'a' }).execute()
  await db.insertInto('item').values({ id: 2, name: 'b' }).execute()
  // Forgets the prepares made by the table creation and the inserts, so the count below covers the
  // three lookups alone.
  prepare.mockClear()
  expect(await byId(1)).toEqual({ name: 'a' })
  expect(await byId(2)).toEqual({ name: 'b' })
  expect(await byId(3)).toBeUndefined()
  expect(prepare).toHaveBeenCalledTimes(1)
})

// Begin, commit and rollback are cached texts like any other, so with room for three this also
// pushes statements out in the middle of transactions.
it('keeps transactions working and rolls back a failed one', async () => {
  await db.transaction().execute(async (trx) => {
    await trx.insertInto('item').values({ id: 1, name: 'kept' }).execute()
  })
  await expect(
    db.transaction().execute(async (trx) => {
      await trx.insertInto('item').values({ id: 2, name: 'dropped' }).execute()
      throw new Error('refused')
    }),
  ).rejects.toThrow('refused')
  expect(await db.selectFrom('item').select('name').execute()).toEqual([{ name: 'kept' }])
})

it('holds no more texts than its capacity, dropping the least recently used', async () => {
  // Each id in the list adds a placeholder, so lists of different length are different SQL texts,
  // while lists of equal length would share one.
  const names = (ids: number[]) => db.selectFrom('item').select('name').where('id', 'in', ids).execute()
  await names([1])
  await names([1, 2])
  await names([1, 2, 3])
  await names([1]) // used again: now the most recent
  // Before this the order is [1, 2], [1, 2, 3], [1], oldest first, because reusing [1] moved it to
  // the end.
  await names([1, 2, 3, 4]) // pushes out [1, 2]
  prepare.mockClear()
  await names([1])
  expect(prepare).not.toHaveBeenCalled()
  await names([1, 2])
  expect(prepare).toHaveBeenCalledTimes(1)
})

it('streams rows while the same text runs elsewhere', async () => {
  await db.insertInto('item').values([{ id: 1, name: 'a' }, { id: 2, name: 'b' }]).execute()
  const all = db.selectFrom('item').select('name').orderBy('id')
  await all.execute()
  const streamed: string[] = []
  // The stream prepares a statement of its own, so the cached one for this text stays free for the
  // `execute` that follows.
  for await (const row of all.stream()) streamed.push(row.name)
  expect(streamed).toEqual(['a', 'b'])
  expect(await all.execute()).toEqual([{ name: 'a' }, { name: 'b' }])
})
