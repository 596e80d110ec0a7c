/*
 * Tests the cart endpoints over HTTP, with some checks made directly on the cart table. Each test
 * starts with a new server, one logged-in user and a shirt sold in colour and size combinations
 * with a quota of 6. The helpers add, cartnum and cartlist act as that user unless another token
 * is passed. Expected refusals depend on the shirt's stock, 5 for red S and 10 for blue M, so
 * changing the test catalogue shifts these numbers.
 */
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
  // The quota lies between the stock of red S (5) and that of blue M (10), so either limit can be
  // reached on its own.
  shirt = await insertTestProduct(server.db, shirtInput({ quota: 6 }))
})
afterEach(async () => {
  await server.close()
})

/**
 * The default token is read at each call, so it is the one the latest beforeEach stored.
 */
function add(body: Record<string, unknown>, as = token) {
  return server.post<{ _id: string }>('/api/cart/add', body, { token: as })
}

async function cartnum(as = token) {
  return (await server.post<{ cartnum: number }>('/api/cart/cartnum', {}, { token: as })).body.result?.cartnum
}

/**
 * Reads the table without an owner filter, so a line written for the wrong user would show up too.
 */
function lines() {
  return server.db.selectFrom('cart').select(['user_id', 'product_id', 'skulist_id', 'skustr', 'amount', 'shop_id']).execute()
}

describe('cartadd', () => {
  it('adds a combination with its own option text and shop, and adds again to the same line', async () => {
    // The shop id and the option text are deliberately wrong here; the stored line must take both
    // from the product instead.
    const first = await add({ productid: shirt._id, shopid: 'someone-else', amount: 2, skulistid: shirt.skus['蓝/M'], skustr: 'M;蓝' })
    expect(first.body).toMatchObject({ code: 0 })
    await add({ productid: shirt._id, amount: 3, skulistid: shirt.skus['蓝/M'] })
    // 2 + 3 = 5 in one row, with the options in the product's order and not as sent.
    expect(await lines()).toEqual([
      expect.objectContaining({ skulist_id: shirt.skus['蓝/M'], skustr: '蓝;M', amount: 5, shop_id: shirt.shopId }),
    ])
    await add({ productid: shirt._id, amount: 1, skulistid: shirt.skus['红/S'] })
    // The count is of lines, not units: the cart holds 6 units in 2 lines.
    expect(await cartnum()).toBe(2)
  })

  it('adds a product without options', async () => {
    const mug = await insertTestProduct(server.db, { stock: 4 })
    // Taking exactly the whole stock must still be accepted.
    expect((await add({ productid: mug._id, shopid: mug.shopId, amount: 4 })).body.code).toBe(0)
    expect(await lines()).toEqual([expect.objectContaining({ skulist_id: '', skustr: '', amount: 4 })])
  })

  it('never puts more than the stock in the cart under a burst of parallel adds', async () => {
    const mug = await insertTestProduct(server.db, { stock: 4 })
    // Twelve adds of 1 compete for a stock of 4, so 4 succeed and 8 are refused. If the check and
    // the write of different requests could interleave, more would get through or units would be
    // lost.
    const replies = await Promise.all(Array.from({ length: 12 }, () => add({ productid: mug._id, amount: 1 })))
    expect(replies.filter((reply) => reply.body.code === 0)).toHaveLength(4)
    expect(await lines()).toEqual([expect.objectContaining({ amount: 4 })])
  })

  // Each body is a function because this table is built while tests are collected, before
  // beforeEach has assigned shirt.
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
    // The other product is created inside the test, so the table names it with the marker
    // 'foreign', which is swapped for a real combination id here.
    const skulistid = values.skulistid === 'foreign' ? other.skus['红/S'] : values.skulistid
    const reply = await add({ productid: shirt._id, ...values, skulistid })
    expect(reply.body).toMatchObject({ code: 1, msg })
    // A refused add must leave no row behind.
    expect(await lines()).toEqual([])
  })

  it('counts what is already in the cart against stock and quota', async () => {
    // Red S has 5 in stock, so 4 + 2 = 6 breaks the stock limit while still meeting the quota of
    // 6. On blue M, 4 + 3 = 7 breaks the quota although 10 are in stock.
    await add({ productid: shirt._id, amount: 4, skulistid: shirt.skus['红/S'] })
    expect((await add({ productid: shirt._id, amount: 2, skulistid: shirt.skus['红/S'] })).body).toMatchObject({ code: 1, msg: '库存不足，购物车中已有4件' })
    // quota 6 covers every combination of the product
    expect((await add({ productid: shirt._id, amount: 3, skulistid: shirt.skus['蓝/M'] })).body).toMatchObject({ code: 1, msg: '每人最多购买6件' })
    // 4 red and 2 blue make exactly 6, which the quota still allows.
    expect((await add({ productid: shirt._id, amount: 2, skulistid: shirt.skus['蓝/M'] })).body.code).toBe(0)
  })

  it('refuses products off sale or of another tenant, and a combination on a product without any', async () => {
    const off = await insertTestProduct(server.db, { onsale: 0, stock: 5 })
    // This product exists and has stock, but the reply must be the same as for an unknown id, not
    // reveal another tenant's product.
    const foreign = await insertTestProduct(server.db, { ptid: 10001, stock: 5 })
    const plain = await insertTestProduct(server.db, { stock: 5 })
    expect((await add({ productid: off._id, amount: 1 })).body).toMatchObject({ code: 1, msg: '商品已下架' })
    expect((await add({ productid: foreign._id, amount: 1 })).body).toMatchObject({ code: 1, msg: '商品不存在' })
    // The combination id is a real one, but it belongs to the shirt.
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
    // Two adds of the same combination share one line, so the answer is 1.
    expect(await cartnum()).toBe(1)
    expect(await cartnum(otherToken)).toBe(0)
  })
})

/**
 * Product, combination and shop arrive as nested objects under their id fields; skulistid is null
 * when the line has no combination.
 */
type CartRecord = {
  _id: string
  productid: { _id: string; price: number; stock_num: number; quota: number }
  skulistid: { _id: string; price: number; stock_num: number } | null
  skustr: string
  amount: number
  shopid: { _id: string }
  __v: number
}

async function cartlist(as = token): Promise<CartRecord[]> {
  return (await server.post('/api/cart/list', {}, { token: as })).body.list as CartRecord[]
}

describe('cartlist', () => {
  it('lists the user\'s lines newest first, off-sale products included, with what the stepper needs', async () => {
    const mug = await insertTestProduct(server.db, { stock: 4, quota: 2, priceCents: 1990 })
    await add({ productid: shirt._id, amount: 2, skulistid: shirt.skus['蓝/M'] })
    const mugLine = (await add({ productid: mug._id, amount: 1 })).body.result!._id
    // Both lines may be created in the same millisecond, and then _id would decide the order.
    // Moving the mug one second ahead makes it the newest for certain.
    await server.db.updateTable('cart').set({ created_at: Date.now() + 1000 }).where('_id', '=', mugLine).execute()
    // Taken off sale after the add, since adding an off-sale product is refused.
    await server.db.updateTable('product').set({ onsale: 0 }).where('_id', '=', mug._id).execute()

    // The first record is compared in full, so an additional field would fail the test. The price
    // is stored in cents and listed in units: 1990 becomes 19.9.
    expect(await cartlist()).toEqual([
      {
        _id: mugLine,
        productid: { _id: mug._id, title: '测试商品', picture: '/static/logo.png', price: 19.9, stock_num: 4, quota: 2 },
        skulistid: null,
        skustr: '',
        amount: 1,
        shopid: { _id: mug.shopId },
        __v: 0,
      },
      expect.objectContaining({
        productid: expect.objectContaining({ _id: shirt._id, quota: 6 }),
        skulistid: { _id: shirt.skus['蓝/M'], price: 12, stock_num: 10 },
        skustr: '蓝;M',
        amount: 2,
        shopid: { _id: shirt.shopId },
      }),
    ])
    const otherToken = await server.loginToken((await server.createUser({ mobile: '13800000002' }))._id)
    expect(await cartlist(otherToken)).toEqual([])
  })
})

describe('cartedit and cartremove', () => {
  let line: string
  beforeEach(async () => {
    // Every test in this block starts with one unit of red S in the cart.
    line = (await add({ productid: shirt._id, amount: 1, skulistid: shirt.skus['红/S'] })).body.result!._id
  })

  // The amount is unknown so that tests can also send values the endpoint must refuse.
  function edit(amount: unknown, cartid = line, as = token) {
    return server.post('/api/cart/edit', { cartid, amount }, { token: as })
  }

  it('sets the whole quantity of the line within stock and the purchase limit', async () => {
    // The line already holds 1; setting 5 fits the stock of 5, whereas adding would make 6 and be
    // refused.
    expect((await edit(5)).body.code).toBe(0)
    expect((await cartlist())[0]?.amount).toBe(5)
    expect((await edit(1)).body.code).toBe(0)
    await add({ productid: shirt._id, amount: 2, skulistid: shirt.skus['蓝/M'] })
    // 5 of red S beside 2 of blue M: the quota of 6 covers the product
    expect((await edit(5)).body).toMatchObject({ code: 1, msg: '每人最多购买6件' })
    // The edited line's old amount must not count as well: 4 red and 2 blue make 6, within the
    // quota.
    expect((await edit(4)).body.code).toBe(0)
  })

  it.each([
    { amount: 6, msg: '库存不足' },
    { amount: 0, msg: '购买数量错误' },
    { amount: 1.5, msg: '购买数量错误' },
  ])('refuses the quantity $amount', async ({ amount, msg }) => {
    // An amount of 6 meets the quota but exceeds the stock of 5, hence the stock message.
    expect((await edit(amount)).body).toMatchObject({ code: 1, msg })
    // The refused edit must leave the original amount.
    expect((await cartlist())[0]?.amount).toBe(1)
  })

  it('keeps other users away from the line', async () => {
    const otherToken = await server.loginToken((await server.createUser({ mobile: '13800000002' }))._id)
    expect((await edit(2, line, otherToken)).body).toMatchObject({ code: 1, msg: '购物车商品不存在' })
    // Removing someone else's line is answered as a success although nothing is deleted; the list
    // below shows that the line is still there.
    expect((await server.post('/api/cart/remove', { cartid: [line] }, { token: otherToken })).body.code).toBe(0)
    expect(await cartlist()).toHaveLength(1)
  })

  it('removes the named lines of the user', async () => {
    const blue = (await add({ productid: shirt._id, amount: 1, skulistid: shirt.skus['蓝/M'] })).body.result!._id
    expect((await server.post('/api/cart/remove', { cartid: [line] }, { token })).body).toMatchObject({ code: 0 })
    expect((await cartlist()).map((record) => record._id)).toEqual([blue])
    // An empty list is refused, unlike ids that match nothing.
    expect((await server.post('/api/cart/remove', { cartid: [] }, { token })).body).toMatchObject({ code: 1, msg: '请选择要删除的商品' })
  })
})
