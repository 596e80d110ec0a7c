/*
 * Drives the order endpoints over HTTP against a test server and then reads the tables to see what
 * was really written. Most tests follow the buyer's path: put products in the cart or name one
 * directly, price them with before, and send the priced blocks back with save. Stock, sale state
 * or shop terms are changed directly in the database between those calls, to show that each call
 * goes by the catalogue as it stands at that moment.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { insertTestProduct, shirtInput, type TestProduct } from '../productdetail/testCatalogue.js'
import { createTestServer, type TestServer } from '../testing/testServer.js'

let server: TestServer
let token: string
let userId: string

// The helpers below read whole tables without filtering by user, so the tests depend on starting
// with no orders, order lines or cart lines of their own.
beforeEach(async () => {
  server = await createTestServer()
  userId = (await server.createUser({ mobile: '13800000001' }))._id
  token = await server.loginToken(userId)
})
afterEach(async () => {
  await server.close()
})

/**
 * A complete address that save accepts, with area codes from province down to district.
 */
const shenzhen = { area: ['440000', '440300', '440305'], contactman: '张三', mobile: '13800000000', address: '高新南一道8号' }
const urumqi = ['650000', '650100', '650102']

interface Block {
  shopid: string
  prolist: { productid: string; skulistid: string; cartid: string; proprice: number; amount: number; title: string; skustr: string }[]
  proprice: number
  deliveryprice: number
  note: string
}
interface Pricing {
  totalprice: number
  shopProList: Block[]
}

/**
 * Prices are given on the product but delivery terms belong to its shop, so they are set in a
 * second step. With the default zeros delivery costs nothing and an order's total equals its
 * goods.
 */
async function product(input: Parameters<typeof insertTestProduct>[1], terms = { delivery_cents: 0, free_over_cents: 0, remote_cents: 0 }): Promise<TestProduct> {
  const made = await insertTestProduct(server.db, input)
  await server.db.updateTable('shop').set(terms).where('_id', '=', made.shopId).execute()
  return made
}

async function toCart(body: Record<string, unknown>): Promise<string> {
  const reply = await server.post<{ _id: string }>('/api/cart/add', body, { token })
  // A refused add stops the test here, so a later refusal can only come from the order call. It
  // also means stock has to be lowered after the line is in the cart.
  expect(reply.body.code).toBe(0)
  return reply.body.result!._id
}

/**
 * The default token is read at each call, so it is the one beforeEach has just set.
 */
function before(body: Record<string, unknown>, as = token) {
  return server.post<Pricing>('/api/order/before', body, { token: as })
}

/**
 * The body is spread after the address, so a test can replace an address field, or blank it by
 * passing undefined.
 */
function save(body: Record<string, unknown>, as = token) {
  return server.post<{ orders: { _id: string; orderid: string }[] }>('/api/order/save', { ...shenzhen, ...body }, { token: as })
}

const stockOf = async (table: 'product' | 'product_sku', id: string) =>
  (await server.db.selectFrom(table).select('stock').where('_id', '=', id).executeTakeFirstOrThrow()).stock
const orders = () => server.db.selectFrom('shop_order').selectAll().orderBy('created_at').execute()
const items = () => server.db.selectFrom('order_item').selectAll().execute()

describe('orderbefore', () => {
  it('groups cart lines by shop in first-occurrence order and prices each shop with its delivery terms', async () => {
    const a1 = await product({ title: 'A1', priceCents: 19990, stock: 9 }, { delivery_cents: 800, free_over_cents: 29900, remote_cents: 1000 })
    const b1 = await product({ title: 'B1', priceCents: 35, stock: 9 }, { delivery_cents: 600, free_over_cents: 0, remote_cents: 0 })
    // A2 starts in a shop of its own and is moved into A1's. The cart order A1, B1, A2 then has
    // shop A twice with B between, which shows that grouping joins lines that are not adjacent.
    const a2 = await insertTestProduct(server.db, { title: 'A2', priceCents: 10, stock: 9 })
    await server.db.updateTable('product').set({ shop_id: a1.shopId }).where('_id', '=', a2._id).execute()
    const lineA1 = await toCart({ productid: a1._id, amount: 1 })
    const lineB1 = await toCart({ productid: b1._id, amount: 1 })
    const lineA2 = await toCart({ productid: a2._id, amount: 3 })

    const reply = await before({ cartid: [lineA1, lineB1, lineA2], product: '' })
    expect(reply.body.code).toBe(0)
    const pricing = reply.body.result!
    // Shop A has 19990 + 3 × 10 = 20020 cents of goods, under its 29900 threshold, so the 800 fee
    // applies. Shop B pays its 600 although its threshold is 0: zero means no free delivery, not
    // free from the first cent.
    expect(pricing.shopProList.map((block) => [block.shopid, block.prolist.map((line) => line.title), block.proprice, block.deliveryprice, block.note])).toEqual([
      [a1.shopId, ['A1', 'A2'], 200.2, 8, ''],
      [b1.shopId, ['B1'], 0.35, 6, ''],
    ])
    // 20020 + 800 + 35 + 600 = 21455 cents. The sum is made in cents and converted once, so no
    // rounding error from adding yuan fractions shows up.
    expect(pricing.totalprice).toBe(214.55)
    expect(pricing.shopProList[0].prolist[1]).toMatchObject({ productid: a2._id, skulistid: '', cartid: lineA2, proprice: 0.1, amount: 3 })

    // to Xinjiang: a remote surcharge for shop A; from 299 its own fee falls away
    await server.db.updateTable('cart').set({ amount: 2 }).where('_id', '=', lineA1).execute()
    const remote = (await before({ cartid: [lineA1], product: '', area: urumqi })).body.result!
    // Two units make 39980 cents, past the threshold, so the 800 fee is dropped, but the 1000
    // remote surcharge stays: 39980 + 1000 = 40980 cents.
    expect([remote.shopProList[0].proprice, remote.shopProList[0].deliveryprice, remote.totalprice]).toEqual([399.8, 10, 409.8])
  })

  it('prices a direct purchase of a combination from the catalogue', async () => {
    const shirt = await product(shirtInput())
    // The skustr sent here is made up; the reply must carry the catalogue's option text instead.
    const reply = await before({ cartid: '', product: { productid: shirt._id, amount: 2, skulistid: shirt.skus['蓝/M'], skustr: '假的' } })
    expect(reply.body.result).toEqual({
      totalprice: 24,
      shopProList: [
        {
          shopid: shirt.shopId,
          shoptitle: '测试店铺',
          prolist: [
            { productid: shirt._id, skulistid: shirt.skus['蓝/M'], cartid: '', picture: '/static/logo2.png', title: '衬衫', skustr: '蓝;M', proprice: 12, amount: 2 },
          ],
          proprice: 24,
          deliveryprice: 0,
          note: '',
        },
      ],
    })
  })

  it.each([
    { name: 'an off-sale product', change: { onsale: 0 }, amount: 1, msg: '「衬衫」已下架' },
    { name: 'more than the stock', change: { onsale: 1 }, amount: 4, msg: '「衬衫」库存不足，仅剩3件' },
    { name: 'a missing combination', change: { onsale: 1 }, amount: 1, skulistid: '', msg: '请选择规格' },
  ])('refuses $name', async ({ change, amount, msg, ...rest }) => {
    const shirt = await product(shirtInput())
    await server.db.updateTable('product').set(change).where('_id', '=', shirt._id).execute()
    // The in test keeps an explicit empty skulistid apart from a row that has none. Falling back
    // on any falsy value would fill in a valid combination, and the missing-combination case would
    // no longer be refused.
    const skulistid = 'skulistid' in rest ? rest.skulistid : shirt.skus['蓝/S']
    expect((await before({ cartid: '', product: { productid: shirt._id, amount, skulistid } })).body).toMatchObject({ code: 1, msg })
  })

  it('names the cart line whose stock fell below its quantity, and what is left', async () => {
    const mug = await product({ title: '陶瓷马克杯 大容量 350ml', stock: 10 })
    const shirt = await product(shirtInput())
    const fine = await toCart({ productid: mug._id, amount: 1 })
    const short = await toCart({ productid: shirt._id, amount: 5, skulistid: shirt.skus['红/S'] })
    // The cart accepted 5 while the stock allowed it; now 5 > 3. The mug line before it still
    // passes, so the message has to name the shirt.
    await server.db.updateTable('product_sku').set({ stock: 3 }).where('_id', '=', shirt.skus['红/S']).execute()
    expect((await before({ cartid: [fine, short], product: '' })).body).toMatchObject({ code: 1, msg: '「衬衫」库存不足，仅剩3件' })
    await server.db.updateTable('product').set({ stock: 0 }).where('_id', '=', mug._id).execute()
    // With nothing left the refusal drops the remaining count rather than saying 0.
    expect((await before({ cartid: [fine], product: '' })).body).toMatchObject({ code: 1, msg: '「陶瓷马克杯 大容量 350ml」库存不足' })
  })

  it('refuses cart lines of another user and an empty choice', async () => {
    const mug = await product({ stock: 5 })
    const line = await toCart({ productid: mug._id, amount: 1 })
    const otherToken = await server.loginToken((await server.createUser({ mobile: '13800000002' }))._id)
    // A line of another user is reported as not existing, so the reply does not reveal that the id
    // is real.
    expect((await before({ cartid: [line], product: '' }, otherToken)).body).toMatchObject({ code: 1, msg: '购物车商品不存在' })
    expect((await before({ cartid: '', product: '' })).body).toMatchObject({ code: 1, msg: '请选择商品' })
  })

  it('counts the user\'s earlier orders, not deleted ones, against the purchase limit', async () => {
    const mug = await product({ stock: 50, quota: 3 })
    const buy = (amount: number) => ({ cartid: '', product: { productid: mug._id, amount } })
    const pricing = (await before(buy(2))).body.result!
    expect((await save({ cartid: '', shopProList: pricing.shopProList })).body.code).toBe(0)
    // Pricing alone writes no order, so only the saved one counts: 2 ordered + 2 asked = 4, over
    // the quota of 3. Asking for 1 reaches exactly 3, which is still allowed.
    expect((await before(buy(2))).body).toMatchObject({ code: 1, msg: '「测试商品」每人最多购买3件' })
    expect((await before(buy(1))).body.code).toBe(0)
    // a deleted (cancelled) order no longer counts
    await server.db.updateTable('shop_order').set({ deleted: 1 }).execute()
    expect((await before(buy(3))).body.code).toBe(0)
  })
})

describe('ordersave', () => {
  it('orders the cart lines at the server\'s prices, one order per shop, and empties those lines', async () => {
    const shirt = await product(shirtInput(), { delivery_cents: 600, free_over_cents: 9900, remote_cents: 1000 })
    const mug = await product({ title: '杯子', priceCents: 1990, stock: 5 })
    const red = await toCart({ productid: shirt._id, amount: 2, skulistid: shirt.skus['红/S'] })
    const cup = await toCart({ productid: mug._id, amount: 1 })
    const kept = await toCart({ productid: shirt._id, amount: 1, skulistid: shirt.skus['蓝/M'] })
    const pricing = (await before({ cartid: [red, cup], product: '' })).body.result!
    // a client that rewrites the prices, the quantity and the names
    const tampered = pricing.shopProList.map((block) => ({
      ...block,
      proprice: 0.01,
      deliveryprice: 0,
      note: block.shopid === shirt.shopId ? ' 请周末送货 ' : '',
      prolist: block.prolist.map((line) => ({ ...line, proprice: 0.01, amount: 99 })),
    }))

    // Of the blocks sent back for cart lines only the note may take effect. The quantity of 99,
    // the prices and the area name must all give way to the cart, the catalogue and the area
    // codes.
    const reply = await save({ cartid: [red, cup], shopProList: tampered, areaNames: ['火星'] })
    expect(reply.body).toMatchObject({ code: 0 })
    const made = await orders()
    expect(made).toHaveLength(2)
    // Looked up by shop because both orders come from one save and may share created_at, which
    // leaves their order in the result open.
    const byShop = Object.fromEntries(made.map((order) => [order.shop_id, order]))
    // Two units at 1000 cents make 2000, below the 9900 threshold, so the shop's 600 fee is added.
    // The remote surcharge of 1000 does not apply to this address.
    expect(byShop[shirt.shopId]).toMatchObject({
      ptid: 10000,
      user_id: userId,
      goods_cents: 2000,
      delivery_cents: 600,
      price_cents: 2600,
      payprice_cents: 0,
      paystatus: 0,
      expstatus: 0,
      signstatus: 0,
      evaluationstatus: 0,
      refundstatus: 0,
      invoicestatus: -1,
      reviewstatus: 0,
      paytype: '',
      paydate: null,
      deleted: 0,
      note: '请周末送货',
      contactman: '张三',
      mobile: '13800000000',
      area_names: JSON.stringify(['广东省', '深圳市', '南山区']),
      address: '高新南一道8号',
    })
    expect(byShop[mug.shopId]).toMatchObject({ goods_cents: 1990, delivery_cents: 0, price_cents: 1990, note: '' })
    // Fourteen digits of date and time followed by six random ones.
    expect(made[0].orderid).toMatch(/^\d{20}$/)
    expect(reply.body.result!.orders.map((order) => order.orderid).sort()).toEqual(made.map((order) => order.orderid).sort())

    const lines = await items()
    expect(lines.find((line) => line.product_id === shirt._id)).toMatchObject({
      skulist_id: shirt.skus['红/S'],
      price_cents: 1000,
      amount: 2,
      skustr: '红;S',
    })
    // The snapshot holds the price in yuan, unlike the price_cents column beside it.
    expect(JSON.parse(lines.find((line) => line.product_id === mug._id)!.snapshot)).toEqual({ title: '杯子', picture: '/static/logo.png', price: 19.9 })
    // Buying a combination lowers two counters, its own and the product's total, here by 2 each; a
    // product without combinations has just the one.
    expect([await stockOf('product_sku', shirt.skus['红/S']), await stockOf('product', shirt._id), await stockOf('product', mug._id)]).toEqual([3, 16, 4])
    expect((await server.db.selectFrom('cart').select('_id').execute()).map((line) => line._id)).toEqual([kept])
  })

  it('orders a direct purchase from the lines sent back, priced again', async () => {
    const mug = await product({ priceCents: 500, stock: 5 })
    const pricing = (await before({ cartid: '', product: { productid: mug._id, amount: 2 } })).body.result!
    // Without cart lines, the product and quantity can only come from this block, so those are
    // used as sent. The price is not: 2 × 500 cents gives 1000 despite the 0.
    const block = { ...pricing.shopProList[0], proprice: 0 }
    expect((await save({ cartid: '', shopProList: [block] })).body.code).toBe(0)
    expect(await orders()).toEqual([expect.objectContaining({ goods_cents: 1000, price_cents: 1000 })])
  })

  it('changes nothing when a later line cannot be served', async () => {
    const mug = await product({ stock: 5 })
    const shirt = await product(shirtInput())
    // the product's total is short although the combination has enough
    await server.db.updateTable('product').set({ stock: 2 }).where('_id', '=', shirt._id).execute()
    const first = await toCart({ productid: mug._id, amount: 2 })
    // Pricing compares a line with the combination's stock alone, so 3 of 10 passes in before. The
    // product total of 2 is what makes save refuse, after pricing has already succeeded.
    const second = await toCart({ productid: shirt._id, amount: 3, skulistid: shirt.skus['蓝/M'] })
    const pricing = (await before({ cartid: [first, second], product: '' })).body.result!

    expect((await save({ cartid: [first, second], shopProList: pricing.shopProList })).body).toMatchObject({ code: 1, msg: '「衬衫」库存不足' })
    // The mug line could be served by itself, yet its stock must still read 5: a refusal of one
    // line undoes the whole save, including orders, order lines and the emptied cart.
    expect([await stockOf('product', mug._id), await stockOf('product_sku', shirt.skus['蓝/M']), await stockOf('product', shirt._id)]).toEqual([5, 10, 2])
    expect(await orders()).toEqual([])
    expect(await items()).toEqual([])
    expect(await server.db.selectFrom('cart').select('_id').execute()).toHaveLength(2)
  })

  it.each([
    { name: 'no address', body: { area: undefined, contactman: undefined, mobile: undefined, address: undefined }, msg: '请选择收货地址' },
    { name: 'an area above the lowest level', body: { area: ['440000', '440300'] }, msg: '请选择收货地址' },
    { name: 'a wrong mobile number', body: { mobile: '12345' }, msg: '请选择收货地址' },
    { name: 'a long message', body: { note: '字'.repeat(201) }, msg: '买家留言不能超过200字' },
  ])('refuses $name', async ({ body, msg }) => {
    const mug = await product({ stock: 5 })
    const pricing = (await before({ cartid: '', product: { productid: mug._id, amount: 1 } })).body.result!
    // The note travels inside each shop's block while the address fields sit at the top of the
    // body, so the two are split before sending.
    const { note, ...address } = body as Record<string, unknown>
    const blocks = pricing.shopProList.map((block) => ({ ...block, note: note ?? '' }))
    expect((await save({ cartid: '', shopProList: blocks, ...address })).body).toMatchObject({ code: 1, msg })
    expect(await orders()).toEqual([])
  })

  it('sells the last units once under a burst of orders', async () => {
    const mug = await product({ stock: 3 })
    // Priced once and sent a hundred times: pricing reserves nothing, so each save has to secure
    // its own unit.
    const block = (await before({ cartid: '', product: { productid: mug._id, amount: 1 } })).body.result!.shopProList[0]
    const replies = await Promise.all(Array.from({ length: 100 }, () => save({ cartid: '', shopProList: [block] })))
    expect(replies.filter((reply) => reply.body.code === 0)).toHaveLength(3)
    // The full text is compared, without a remaining count, since a request for one unit is only
    // short when none is left.
    expect(replies.filter((reply) => reply.body.code === 1 && reply.body.msg === '「测试商品」库存不足')).toHaveLength(97)
    expect(await orders()).toHaveLength(3)
    // Exactly 0 shows that no concurrent save took the stock below zero.
    expect(await stockOf('product', mug._id)).toBe(0)
  })

  it('needs a login and keeps to the tenant of the token', async () => {
    const foreign = await product({ ptid: 10001, stock: 5 })
    // A missing login is answered by the HTTP status, whereas the refusals above are read from the
    // body's code and msg.
    expect((await server.post('/api/order/save', {})).status).toBe(401)
    // The product exists, but under ptid 10001. Lookups use the buyer's own ptid, so it reads the
    // same as an unknown id.
    expect((await before({ cartid: '', product: { productid: foreign._id, amount: 1 } })).body).toMatchObject({ code: 1, msg: '商品不存在' })
  })
})
