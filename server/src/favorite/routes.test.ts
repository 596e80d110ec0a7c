/*
 * Drives the favourite endpoints through the test server and checks the outcome both in the
 * replies and in the `favorite` table. Each test gets its own server and creates its users and
 * products there. Marks are made through `dofavorite` itself, so the list is tested on rows the
 * endpoint wrote.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { insertTestProduct } from '../productdetail/testCatalogue.js'
import { createTestServer, type TestServer } from '../testing/testServer.js'

let server: TestServer

beforeEach(async () => {
  server = await createTestServer()
})
afterEach(async () => {
  await server.close()
})

async function tokenOf(mobile: string, ptid = 10000) {
  const user = await server.createUser({ mobile, ptid })
  return server.loginToken(user._id)
}

/**
 * Reads the mark through the product detail reply. Without a token the request goes out with no
 * login, and a reply without a result gives `undefined`, which fails a check for `false`.
 */
async function isMarked(productId: string, token?: string) {
  const reply = await server.post<{ favorite: boolean }>('/api/product/detail', { _id: productId }, token ? { token } : {})
  return reply.body.result?.favorite
}

describe('dofavorite', () => {
  it('marks the product for the asking user only, and a second call keeps the mark', async () => {
    const product = await insertTestProduct(server.db, { stock: 3 })
    const alice = await tokenOf('13800000001')
    const bob = await tokenOf('13800000002')
    for (let i = 0; i < 2; i++) {
      expect((await server.post('/api/favorite/dofavorite', { _id: product._id, types: 'product' }, { token: alice })).body.code).toBe(0)
    }
    expect(await isMarked(product._id, alice)).toBe(true)
    expect(await isMarked(product._id, bob)).toBe(false)
    expect(await isMarked(product._id)).toBe(false)
    // Counts the whole table, so Alice's two calls must have left one row and the detail requests
    // none.
    expect(await server.db.selectFrom('favorite').selectAll().execute()).toHaveLength(1)
  })

  it('refuses a product of another tenant and asks for a login', async () => {
    const foreign = await insertTestProduct(server.db, { ptid: 10001, stock: 3 })
    const alice = await tokenOf('13800000001')
    expect((await server.post('/api/favorite/dofavorite', { _id: foreign._id, types: 'product' }, { token: alice })).body).toMatchObject({ code: 1, msg: '商品不存在' })
    expect((await server.post('/api/favorite/dofavorite', { _id: foreign._id, types: 'product' })).status).toBe(401)
  })
})

describe('favoritelist', () => {
  it('pages the user own favourites newest first, with null for a product that is gone', async () => {
    const products = []
    // Eleven marks with a page size of 10 give pages of 10, 1 and 0 entries.
    for (let i = 0; i < 11; i++) products.push(await insertTestProduct(server.db, { stock: 3 }))
    const alice = await tokenOf('13800000001')
    const bob = await tokenOf('13800000002')
    for (const product of products) await server.post('/api/favorite/dofavorite', { _id: product._id, types: 'product' }, { token: alice })
    // Marks made in a quick loop can share a `created_at`, so the expected order is read with the
    // list's own two sort keys instead of being taken from the loop.
    const rows = await server.db.selectFrom('favorite').select(['_id', 'product_id']).orderBy('created_at', 'desc').orderBy('_id', 'desc').execute()
    // Removes the product of the newest mark, so the null entry must come first on page 1. The
    // mark itself still counts, which is why page 2 holds one entry.
    await server.db.deleteFrom('product').where('_id', '=', rows[0].product_id).execute()
    const list = async (page: number, token = alice) =>
      (await server.post<never>('/api/favorite/list', { pagesize: 10, page, types: 'product' }, { token })).body.list as { _id: string; productid: { _id: string; price: number } | null }[]
    const first = await list(1)
    expect(first.map((f) => f._id)).toEqual(rows.slice(0, 10).map((row) => row._id))
    expect(first[0].productid).toBeNull()
    expect(first[1].productid).toMatchObject({ _id: rows[1].product_id, title: expect.any(String), picture: expect.any(String), price: expect.any(Number), sales: expect.any(Number) })
    expect(await list(2)).toHaveLength(1)
    expect(await list(3)).toEqual([])
    expect(await list(1, bob)).toEqual([])
    expect((await server.post('/api/favorite/list', { page: 1 })).status).toBe(401)
  })
})
