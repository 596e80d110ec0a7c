/*
 * Runs the same expectations on whichever database the test helper opens, covering points where
 * SQLite and PostgreSQL differ: wide integers, and text search inside stored JSON.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { openTestDatabase } from '../testing/testDatabase.js'
import type { Db } from './connect.js'
import { containsText, jsonText } from './dialect.js'

let db: Db
beforeEach(async () => {
  db = await openTestDatabase()
})
afterEach(() => db.destroy())

it('keeps integers beyond 32 bits, and reads them, counts and sums back as numbers', async () => {
  // This is 1893456000000 milliseconds, far above the 32-bit limit of 2147483647.
  const at = Date.UTC(2030, 0, 1)
  await db.insertInto('search_keyword').values({ ptid: 10000, keyword: '手机', count: 5_000_000_000, searchers: 3, updated_at: at }).execute()
  const row = await db
    .selectFrom('search_keyword')
    .select((eb) => ['count', 'updated_at', eb.fn.countAll<number>().as('rows'), eb.fn.sum<number>('count').as('total')])
    .groupBy(['count', 'updated_at'])
    .executeTakeFirstOrThrow()
  expect(row).toEqual({ count: 5_000_000_000, updated_at: at, rows: 1, total: 5_000_000_000 })
})

// With `_` as a wildcard, '5_%' would match "50%", so false proves the escaping. '0%"' occurs in
// the raw JSON but not in the title, so false proves that only the field's value is searched.
it.each([
  ['mug', true],
  ['MUG', true],
  ['红色 m', true],
  ['50%', true],
  ['5_%', false],
  ['0%"', false],
])('finds %s in a stored JSON field as plain text, whatever the case of Latin letters: %s', async (part, found) => {
  await db.insertInto('meta').values({ key: 'a', value: '{"title":"红色 Mug 50%"}' }).execute()
  const rows = await db
    .selectFrom('meta')
    .select('key')
    .where(containsText(jsonText(db, 'meta.value', 'title'), part))
    .execute()
  expect(rows.length > 0).toBe(found)
})
