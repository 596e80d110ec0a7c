/*
 * Runs the demo evaluation seeder against a fresh test server, once with two products and once
 * with an empty catalogue. It checks the grade counts, the pictures and the buyers it creates.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { insertTestProduct } from '../productdetail/testCatalogue.js'
import { createTestServer, type TestServer } from '../testing/testServer.js'
import { countEvaluations } from './repository.js'
import { evaluationSeeder } from './seed.js'

let server: TestServer

beforeEach(async () => {
  server = await createTestServer()
})
afterEach(async () => {
  await server.close()
})

describe('demo evaluations', () => {
  it('grades several products, good and bad, by buyers nobody can log in as', async () => {
    const first = await insertTestProduct(server.db, { stock: 1 })
    const second = await insertTestProduct(server.db, { stock: 1 })
    await evaluationSeeder.run(server.db, server.config)
    const counts = [await countEvaluations(server.db, 10000, first._id), await countEvaluations(server.db, 10000, second._id)]
    // The first product in the seeder's order gets all 7 reviews and the next one 6. Sorting the
    // counts keeps the test independent of which product comes first.
    expect(counts.map((c) => c.count).sort()).toEqual([6, 7])
    // The seven grades are 5, 4, 2, 5, 3, 1, 4: four of 4 or more, two of 2 or less, and the 3 in
    // neither group.
    expect(counts.find((c) => c.count === 7)).toEqual({ count: 7, hao: 4, cha: 2 })
    const pictured = await server.db.selectFrom('evaluation').select('picurls').where('picurls', '!=', '[]').execute()
    expect(pictured.length).toBeGreaterThan(0)
    const buyers = await server.db.selectFrom('user').select(['mobile', 'email']).execute()
    expect(buyers).toHaveLength(5)
    expect(buyers.every((buyer) => buyer.mobile === null && buyer.email === null)).toBe(true)
  })

  // The seeder returns before creating its buyers, so the user table stays empty too.
  it('adds nothing when there is no catalogue', async () => {
    await evaluationSeeder.run(server.db, server.config)
    expect(await server.db.selectFrom('evaluation').selectAll().execute()).toEqual([])
    expect(await server.db.selectFrom('user').selectAll().execute()).toEqual([])
  })
})
