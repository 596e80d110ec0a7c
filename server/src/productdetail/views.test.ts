/*
 * Tests how product views are counted in memory and later stored. The first test goes through the
 * detail route and closes the app, while the others drive a ViewCounter directly and call write
 * themselves. Stored counts are read straight from the product row, so they can be told apart from
 * the numbers the counter answers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../db/connect.js'
import { createTestServer, type TestServer } from '../testing/testServer.js'
import type { ProductDetailRecord } from './record.js'
import { insertTestProduct } from './testCatalogue.js'
import { ViewCounter } from './views.js'

let server: TestServer

beforeEach(async () => {
  server = await createTestServer()
})
afterEach(async () => {
  await server.close()
})

/**
 * Bypasses the counter, so views still waiting in memory do not show.
 */
const storedHits = async (db: Db, id: string) => (await db.selectFrom('product').select('hits').where('_id', '=', id).executeTakeFirstOrThrow()).hits

/** The database, whose first transaction fails. */
function failingOnce(db: Db): Db {
  let failed = false
  return new Proxy(db, {
    get(target, name) {
      if (name === 'transaction' && !failed) {
        failed = true
        return () => ({ execute: () => Promise.reject(new Error('database is locked')) })
      }
      // Methods are bound to the real object, because private fields of a class cannot be reached
      // through a proxy.
      const value: unknown = Reflect.get(target, name, target)
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value
    },
  })
}

describe('product views', () => {
  it('count a burst of details one by one, and store every view once when the server closes', async () => {
    const mug = await insertTestProduct(server.db, { stock: 4 })
    const replies = await Promise.all(Array.from({ length: 20 }, () => server.post<ProductDetailRecord>('/api/product/detail', { _id: mug._id })))
    // Parallel requests may be counted in any order, so the numbers are sorted before they are
    // compared with 1 to 20.
    expect(replies.map((reply) => reply.body.result!.hits).sort((a, b) => a - b)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
    // Closing the app runs its close hook, which writes the waiting views without the timer.
    await server.app.close()
    expect(await storedHits(server.db, mug._id)).toBe(20)
  })

  it('are written together, and a view after the write counts on the stored number', async () => {
    const [mug, cup] = [await insertTestProduct(server.db), await insertTestProduct(server.db)]
    // A delay of a minute keeps the timer from writing during the test, and an error from a write
    // fails it.
    const views = new ViewCounter(server.db, (error) => expect.fail(String(error)), 60_000)
    expect([views.viewed(10000, mug._id), views.viewed(10000, mug._id), views.viewed(10000, cup._id)]).toEqual([1, 2, 1])
    expect(await storedHits(server.db, mug._id)).toBe(0)
    await views.write()
    expect([await storedHits(server.db, mug._id), await storedHits(server.db, cup._id)]).toEqual([2, 1])
    // The counter answers only views not yet stored, so it starts again at 1. A detail would add
    // the stored 2 and show 3.
    expect(views.viewed(10000, mug._id)).toBe(1)
  })

  it('keep the views of a failed write for the next one', async () => {
    const mug = await insertTestProduct(server.db)
    const errors: unknown[] = []
    const views = new ViewCounter(failingOnce(server.db), (error) => errors.push(error), 60_000)
    views.viewed(10000, mug._id)
    // Resolves despite the failure, since the error goes to the callback.
    await views.write()
    expect(errors).toEqual([new Error('database is locked')])
    // The view kept from the failed write plus this one.
    expect(views.viewed(10000, mug._id)).toBe(2)
    await views.write()
    expect(await storedHits(server.db, mug._id)).toBe(2)
  })
})
