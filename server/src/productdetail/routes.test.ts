/*
 * Tests the product detail through its HTTP route. Each test starts a fresh server, inserts its
 * own products with insertTestProduct and compares the answer with figures that follow from that
 * input. Covered are products with and without options, the view count, and the refusals that
 * depend on sale state and tenant.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testing/testServer.js'
import type { ProductDetailRecord } from './record.js'
import { insertTestProduct, shirtInput } from './testCatalogue.js'

let server: TestServer

beforeEach(async () => {
  server = await createTestServer()
})
afterEach(async () => {
  await server.close()
})

/**
 * Sends neither login nor tenant header unless asked, so a plain call sees the default tenant
 * 10000.
 */
function detail(_id: string, options: { token?: string; pt?: number } = {}) {
  return server.post<ProductDetailRecord>('/api/product/detail', { _id }, options)
}

describe('productdetail', () => {
  it('answers the options, the starting choice state and the shop', async () => {
    const shirt = await insertTestProduct(server.db, shirtInput({ quota: 2 }))
    const { result } = (await detail(shirt._id)).body
    // The figures come from the shirt's four combinations: prices of 1000 and 1200 cents and
    // stocks 5 + 0 + 3 + 10 = 18. The header price is '' because the prices differ.
    expect(result).toMatchObject({
      _id: shirt._id,
      price: 10,
      maxprice: 12,
      origin_price: 20,
      stock_num: 18,
      none_sku: false,
      quota: 2,
      unit: '件',
      favorite: false,
      shopid: { _id: shirt.shopId, title: '测试店铺' },
      picurls: [{ url: '/static/logo.png' }, { url: '/static/logo2.png' }],
      header_data: { picture: '/static/logo.png', price: '', minprice: 10, maxprice: 12, stock_num: 18, choose: [] },
    })
    // Reduced to names and keys, since the value ids are new on every run.
    expect(result!.sku.tree.map((d) => [d.k, d.k_s, d.v.map((v) => v.name)])).toEqual([
      ['颜色', 's1', ['红', '蓝']],
      ['尺码', 's2', ['S', 'M']],
    ])
    // Whole entries are compared, so pic must be present here and absent from the next entry,
    // which has no picture of its own.
    expect(result!.sku.list).toContainEqual({ _id: shirt.skus['蓝/M'], s1: '蓝', s2: 'M', price: 12, stock_num: 10, pic: '/static/logo2.png' })
    expect(result!.sku.list).toContainEqual({ _id: shirt.skus['红/S'], s1: '红', s2: 'S', price: 10, stock_num: 5 })
  })

  it('gives a product without options its one price', async () => {
    // No combinations are given, so the 899 cents of the product row are answered as 8.99.
    const mug = await insertTestProduct(server.db, { priceCents: 899, stock: 4 })
    const { result } = (await detail(mug._id)).body
    expect(result).toMatchObject({ none_sku: true, price: 8.99, maxprice: 8.99, sku: { tree: [], list: [] } })
    expect(result!.header_data).toMatchObject({ price: 8.99, stock_num: 4 })
  })

  it('counts a view on every call', async () => {
    const mug = await insertTestProduct(server.db, { stock: 4 })
    expect((await detail(mug._id)).body.result!.hits).toBe(1)
    // The number rises by one whether the first view is still in memory or already stored.
    expect((await detail(mug._id)).body.result!.hits).toBe(2)
  })

  it('refuses products off sale, unknown or of another tenant', async () => {
    const off = await insertTestProduct(server.db, { onsale: 0, stock: 1 })
    const foreign = await insertTestProduct(server.db, { ptid: 10001, stock: 1 })
    const user = await server.createUser({ mobile: '13800000001' })
    const token = await server.loginToken(user._id)
    // The product is looked up before its sale state is checked, which is why off sale and unknown
    // give different messages.
    expect((await detail(off._id)).body).toMatchObject({ code: 1, msg: '商品已下架' })
    expect((await detail('nothing')).body).toMatchObject({ code: 1, msg: '商品不存在' })
    // the login's tenant wins over a pt header naming the product's tenant
    expect((await detail(foreign._id, { token, pt: 10001 })).body).toMatchObject({ code: 1, msg: '商品不存在' })
    // The same product is found once the login is gone, so the refusal above came from the tenant
    // and not from the product.
    expect((await detail(foreign._id, { pt: 10001 })).body.code).toBe(0)
  })
})
