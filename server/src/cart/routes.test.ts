import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { insertTestProduct, shirtInput, type TestProduct } from '../productdetail/testCatalogue.js'
import { createTestServer, type TestServer } from '../testing/testServer.js'

let server: TestServer
let token: string
let shirt: TestProduct

beforeEach(async () => {
  server = await createTestServer()
  const user = await server.createUser({ mobile: '13800000001' })
  token = await server.loginToken(user._id)
  shirt = await insertTestProduct(server.db, shirtInput({ quota: 6 }))
})
afterEach(async () => {
  await server.close()
})

function add(body: Record<string, unknown>, as = token) {
  return server.post<{ _id: string }>('/api/cart/add', body, { token: as })
}

async function cartnum(as = token) {
  return (await server.post<{ cartnum: number }>('/api/cart/cartnum', {}, { token: as })).body.result?.cartnum
}

function lines() {
  return server.db.selectFrom('cart').select(['user_id', 'product_id', 'skulist_id', 'skustr', 'amount', 'shop_id']).execute()
}

describe('cartadd', () => {
  it('adds a combination with its own option text and shop, and adds again to the same line', async () => {
    const first = await add({ productid: shirt._id, shopid: 'someone-else', amount: 2, skulistid: shirt.skus['蓝/M'], skustr: 'M;蓝' })
    expect(first.body).toMatchObject({ code: 0 })
    await add({ productid: shirt._id, amount: 3, skulistid: shirt.skus['蓝/M'] })
    expect(await lines()).toEqual([
      expect.objectContaining({ skulist_id: shirt.skus['蓝/M'], skustr: '蓝;M', amount: 5, shop_id: shirt.shopId }),
    ])
    await add({ productid: shirt._id, amount: 1, skulistid: shirt.skus['红/S'] })
    expect(await cartnum()).toBe(2)
  })

  it('adds a product without options', async () => {
    const mug = await insertTestProduct(server.db, { stock: 4 })
    expect((await add({ productid: mug._id, shopid: mug.shopId, amount: 4 })).body.code).toBe(0)
    expect(await lines()).toEqual([expect.objectContaining({ skulist_id: '', skustr: '', amount: 4 })])
  })

  it.each([
    { name: 'a combination of another product', body: () => ({ amount: 1, skulistid: 'foreign' }), msg: '规格不存在' },
    { name: 'no combination', body: () => ({ amount: 1 }), msg: '请选择规格' },
    { name: 'a negative amount', body: () => ({ amount: -1, skulistid: shirt.skus['红/S'] }), msg: '购买数量错误' },
    { name: 'a zero amount', body: () => ({ amount: 0, skulistid: shirt.skus['红/S'] }), msg: '购买数量错误' },
    { name: 'a fractional amount', body: () => ({ amount: 1.5, skulistid: shirt.skus['红/S'] }), msg: '购买数量错误' },
    { name: 'a fractional amount as text', body: () => ({ amount: '1.5', skulistid: shirt.skus['红/S'] }), msg: '购买数量错误' },
    { name: 'more than the stock', body: () => ({ amount: 6, skulistid: shirt.skus['红/S'] }), msg: '库存不足' },
    { name: 'a sold-out combination', body: () => ({ amount: 1, skulistid: shirt.skus['红/M'] }), msg: '库存不足' },
    { name: 'more than the quota', body: () => ({ amount: 7, skulistid: shirt.skus['蓝/M'] }), msg: '每人最多购买6件' },
  ])('refuses $name', async ({ body, msg }) => {
    const other = await insertTestProduct(server.db, shirtInput())
    const values: { amount: number | string; skulistid?: string } = body()
    const skulistid = values.skulistid === 'foreign' ? other.skus['红/S'] : values.skulistid
    const reply = await add({ productid: shirt._id, ...values, skulistid })
    expect(reply.body).toMatchObject({ code: 1, msg })
    expect(await lines()).toEqual([])
  })

  it('counts what is already in the cart against stock and quota', async () => {
    await add({ productid: shirt._id, amount: 4, skulistid: shirt.skus['红/S'] })
    expect((await add({ productid: shirt._id, amount: 2, skulistid: shirt.skus['红/S'] })).body).toMatchObject({ code: 1, msg: '库存不足，购物车中已有4件' })
    // quota 6 covers every combination of the product
    expect((await add({ productid: shirt._id, amount: 3, skulistid: shirt.skus['蓝/M'] })).body).toMatchObject({ code: 1, msg: '每人最多购买6件' })
    expect((await add({ productid: shirt._id, amount: 2, skulistid: shirt.skus['蓝/M'] })).body.code).toBe(0)
  })

  it('refuses products off sale or of another tenant, and a combination on a product without any', async () => {
    const off = await insertTestProduct(server.db, { onsale: 0, stock: 5 })
    const foreign = await insertTestProduct(server.db, { ptid: 10001, stock: 5 })
    const plain = await insertTestProduct(server.db, { stock: 5 })
    expect((await add({ productid: off._id, amount: 1 })).body).toMatchObject({ code: 1, msg: '商品已下架' })
    expect((await add({ productid: foreign._id, amount: 1 })).body).toMatchObject({ code: 1, msg: '商品不存在' })
    expect((await add({ productid: plain._id, amount: 1, skulistid: shirt.skus['红/S'] })).body).toMatchObject({ code: 1, msg: '规格不存在' })
  })

  it('needs a login', async () => {
    const reply = await server.post('/api/cart/add', { productid: shirt._id, amount: 1 })
    expect(reply.status).toBe(401)
  })
})

describe('cartnum', () => {
  it('counts the lines of the asking user only', async () => {
    const other = await server.createUser({ mobile: '13800000002' })
    const otherToken = await server.loginToken(other._id)
    await add({ productid: shirt._id, amount: 1, skulistid: shirt.skus['红/S'] })
    await add({ productid: shirt._id, amount: 1, skulistid: shirt.skus['红/S'] })
    expect(await cartnum()).toBe(1)
    expect(await cartnum(otherToken)).toBe(0)
  })
})
