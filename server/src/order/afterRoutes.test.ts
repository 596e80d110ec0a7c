/*
 * These tests drive the order list, detail, delete, sign and refund routes over HTTP and check the
 * database where the reply does not tell enough. Each test gets a new server and a product with
 * stock 10. Orders are written straight into the tables by insertTestOrder in a chosen state, so a
 * test need not walk through payment and shipping to reach it. STATES feeds both the tab test and
 * the table of changes, so a state added to ORDER_STATES is tried against every change in that
 * table.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { insertTestProduct, type TestProduct } from '../productdetail/testCatalogue.js'
import { createTestServer, type TestServer } from '../testing/testServer.js'
import { ORDER_STATES, type OrderStateName } from './states.js'
import { insertTestOrder } from './testOrders.js'

let server: TestServer
let product: TestProduct

beforeEach(async () => {
  server = await createTestServer()
  product = await insertTestProduct(server.db, { title: '测试商品', stock: 10 })
})
afterEach(async () => {
  await server.close()
})

/**
 * The owner is used to insert orders directly and the token to call the routes as the same user.
 * The defaults fit one shopper per test; a second one needs another mobile or another ptid.
 */
async function shopper(mobile = '13800000001', ptid = 10000) {
  const user = await server.createUser({ mobile, ptid })
  return { owner: { ptid, userId: user._id }, token: await server.loginToken(user._id) }
}

type Listed = { _id: string; orderid: string }

/**
 * Returns the order numbers in reply order, so callers can check sorting as well as membership.
 * The page size of 50 is the largest the route accepts, as the tab test shows by sending 51.
 */
async function listed(token: string, search: { status?: number; orderid?: string } = {}, page = 1): Promise<string[]> {
  const reply = await server.post('/api/order/list', { pagesize: 50, page, search: { status: 0, orderid: '', ...search } }, { token })
  expect(reply.body.code).toBe(0)
  return (reply.body.list as Listed[]).map((order) => order.orderid)
}

/**
 * The key order matters: the tab test creates the orders in this order and expects the list to
 * answer them reversed.
 */
const STATES = Object.keys(ORDER_STATES) as OrderStateName[]

describe('orderlist', () => {
  it('fills each tab with the orders of its state text, never deleted or foreign ones', async () => {
    const alice = await shopper()
    const bob = await shopper('13800000002')
    const numbers: Partial<Record<OrderStateName, string>> = {}
    for (const [i, state] of STATES.entries()) {
      // Each order is created one millisecond after the one before, which makes newest first a
      // definite order instead of a tie settled by record id.
      numbers[state] = (await insertTestOrder(server.db, alice.owner, { state, lines: [{ product }], createdAt: 1_700_000_000_000 + i })).orderid
    }
    const deleted = await insertTestOrder(server.db, alice.owner, { lines: [{ product }] })
    // The row stays in the table with deleted set to 1, so the lists below must filter it out.
    // Bob's paid order likewise has to stay out of Alice's tab 2.
    await server.db.updateTable('shop_order').set({ deleted: 1 }).where('_id', '=', deleted._id).execute()
    await insertTestOrder(server.db, bob.owner, { state: 'paid', lines: [{ product }] })
    // Turns state names into the numbers of the orders made above, in the order the names are
    // given.
    const n = (...states: OrderStateName[]) => states.map((state) => numbers[state])

    expect(await listed(alice.token)).toEqual(n(...STATES).reverse())
    expect(await listed(alice.token, { status: 1 })).toEqual(n('unpaid'))
    expect(await listed(alice.token, { status: 2 })).toEqual(n('paid'))
    expect(await listed(alice.token, { status: 3 })).toEqual(n('shipped'))
    // Tab 4 takes both received and evaluated orders. The evaluated one comes first because its
    // state stands later in STATES, which made it the newer order.
    expect(await listed(alice.token, { status: 4 })).toEqual(n('evaluated', 'received'))
    expect(await listed(bob.token, { status: 2 })).toHaveLength(1)
    // Status 5 is beyond the last tab and is refused with code 1, not treated as "all".
    expect((await server.post('/api/order/list', { search: { status: 5 } }, { token: alice.token })).body).toMatchObject({ code: 1 })
    expect((await server.post('/api/order/list', { pagesize: 51 }, { token: alice.token })).body).toMatchObject({ code: 1 })
  })

  it('answers amounts in yuan, lines from the snapshot and pages of the asked size', async () => {
    const alice = await shopper()
    for (let i = 0; i < 3; i++) {
      // The three orders share one creation time on purpose, so the time alone cannot separate
      // page 1 from page 2.
      await insertTestOrder(server.db, alice.owner, { state: 'paid', deliveryCents: 800, lines: [{ product, priceCents: 1990, amount: 2, skustr: '红;S' }], createdAt: 1_700_000_000_000 })
    }
    const page = async (n: number) => (await server.post('/api/order/list', { pagesize: 2, page: n }, { token: alice.token })).body.list as Record<string, unknown>[]
    const first = await page(1)
    expect(first).toHaveLength(2)
    // Two units at 1990 cents plus 800 for delivery make 4780 cents, answered as 47.8 yuan. The
    // line keeps its unit price of 19.9, not the line total.
    expect(first[0]).toMatchObject({
      paystatus: 1,
      price: 47.8,
      payprice: 47.8,
      deliveryprice: 8,
      orderitem: [{ productid: product._id, snapshot: { title: '测试商品', picture: '/static/logo.png', price: 19.9 }, skustr: '红;S', proprice: 19.9, amount: 2, __v: 0 }],
    })
    // same time: the record id keeps the order stable across pages
    const all = [...first, ...(await page(2))].map((order) => order._id)
    // Pages of 2 over 3 orders give 2 + 1 records. Three different ids prove that none was
    // repeated or skipped at the page border.
    expect(new Set(all).size).toBe(3)
  })

  it('searches number, product title, receiver and address as plain text', async () => {
    const alice = await shopper()
    const mug = await insertTestProduct(server.db, { title: '100%纯棉T恤', stock: 5 })
    const a = await insertTestOrder(server.db, alice.owner, { lines: [{ product }], contactman: '李四', address: '海淀区中关村大街1号' })
    const b = await insertTestOrder(server.db, alice.owner, { lines: [{ product: mug, title: '100%纯棉T恤' }] })
    // The last 8 characters are enough, because the keyword may stand anywhere in the order
    // number.
    expect(await listed(alice.token, { orderid: a.orderid.slice(-8) })).toEqual([a.orderid])
    expect(await listed(alice.token, { orderid: '纯棉' })).toEqual([b.orderid])
    expect(await listed(alice.token, { orderid: '0%纯' })).toEqual([b.orderid])
    // As a LIKE wildcard, % would match both orders. Only the one with a real percent sign in its
    // title may come back, and for the same reason _ must find nothing.
    expect(await listed(alice.token, { orderid: '%' })).toEqual([b.orderid])
    expect(await listed(alice.token, { orderid: '_' })).toEqual([])
    expect(await listed(alice.token, { orderid: '李四' })).toEqual([a.orderid])
    expect(await listed(alice.token, { orderid: '中关村' })).toEqual([a.orderid])
    // Neither order sets an area, so both have the default one of insertTestOrder, and the search
    // covers area names too.
    expect(await listed(alice.token, { orderid: '南山' })).toHaveLength(2)
  })
})

describe('orderdetail', () => {
  it('answers the whole order, and "订单不存在" for a foreign or deleted one', async () => {
    const alice = await shopper()
    const bob = await shopper('13800000002')
    const order = await insertTestOrder(server.db, alice.owner, { state: 'shipped', lines: [{ product }] })
    // Without a where clause this updates every order, which is harmless here because the test
    // made just one. The same holds for the deletion below.
    await server.db.updateTable('shop_order').set({ expcompany: '云途快运', expcode: 'YT100', expdate: Date.now() }).execute()
    const reply = await server.post('/api/order/detail', { orderid: order.orderid }, { token: alice.token })
    // A date that was set is answered as formatted text and an unset one as an empty string, so
    // signdate and paydate are '' and not null.
    expect(reply.body.result).toMatchObject({
      _id: order._id,
      orderid: order.orderid,
      contactman: '张三',
      areaNames: ['广东省', '深圳市', '南山区'],
      expcompany: '云途快运',
      expcode: 'YT100',
      expdate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      signdate: '',
      paydate: '',
      invoicestatus: -1,
      refundform: { type: '', mark: '', note: '' },
    })
    // A foreign order gets the same answer as a missing one, so the reply does not reveal that the
    // number exists.
    expect((await server.post('/api/order/detail', { orderid: order.orderid }, { token: bob.token })).body).toMatchObject({ code: 1, msg: '订单不存在' })
    await server.db.updateTable('shop_order').set({ deleted: 1 }).execute()
    expect((await server.post('/api/order/detail', { orderid: order.orderid }, { token: alice.token })).body).toMatchObject({ code: 1, msg: '订单不存在' })
  })
})

/**
 * The note is sent along to show later that a buyer cannot fill in the platform's field.
 */
const REFUND = { refundform: { type: '仅退款', mark: '不想要了', note: '伪造的平台说明' } }

// What each change does from each state: true = allowed.
const CHANGES: Record<string, { path: string; body: (order: { _id: string; orderid: string }) => object; allowed: OrderStateName[] }> = {
  orderdel: { path: '/api/order/del', body: (o) => ({ _id: o._id }), allowed: ['unpaid'] },
  ordersign: { path: '/api/order/sign', body: (o) => ({ _id: o._id }), allowed: ['shipped', 'refundRejected'] },
  orderrefund: { path: '/api/order/refund', body: (o) => ({ orderid: o.orderid, ...REFUND }), allowed: ['paid', 'shipped'] },
}

describe('order changes', () => {
  for (const [name, change] of Object.entries(CHANGES)) {
    it.each(STATES)(`${name} from %s`, async (state) => {
      const alice = await shopper()
      const order = await insertTestOrder(server.db, alice.owner, { state, lines: [{ product }] })
      const reply = await server.post(change.path, change.body(order), { token: alice.token })
      // Compares two booleans, so a state missing from the allowed list must be refused just as
      // surely as a listed one must succeed.
      expect(reply.body.code === 0).toBe(change.allowed.includes(state))
      // a second tap changes nothing more
      if (reply.body.code === 0) expect((await server.post(change.path, change.body(order), { token: alice.token })).body.code).not.toBe(0)
    })
  }

  it('refuses every change of a foreign order as missing', async () => {
    const alice = await shopper()
    const bob = await shopper('13800000002')
    // Carol has Alice's mobile but another ptid, which makes her a different user. She covers the
    // tenant border, as Bob covers the border between users of one tenant.
    const carol = await shopper('13800000001', 10001)
    const order = await insertTestOrder(server.db, alice.owner, { state: 'shipped', lines: [{ product }] })
    for (const token of [bob.token, carol.token]) {
      for (const change of Object.values(CHANGES)) {
        expect((await server.post(change.path, change.body(order), { token })).body).toMatchObject({ code: 1, msg: '订单不存在' })
      }
    }
    // Without a token the call fails with HTTP status 401, while the refusals above arrive as code
    // 1 in the body.
    expect((await server.post('/api/order/sign', { _id: order._id })).status).toBe(401)
  })

  it('stores the after-sales request with the buyer reason and never the sent note', async () => {
    const alice = await shopper()
    const order = await insertTestOrder(server.db, alice.owner, { state: 'paid', lines: [{ product }] })
    const refund = (refundform: object) => server.post('/api/order/refund', { orderid: order.orderid, refundform }, { token: alice.token })
    // The refused forms come first, and the valid one still succeeds after them, so a refused form
    // must leave the order unchanged. The text of 201 characters is one over the limit.
    expect((await refund({ type: '退款', mark: 'x' })).body.msg).toBe('请选择售后方式')
    expect((await refund({ type: '仅退款', mark: '   ' })).body.msg).toBe('请输入原因')
    expect((await refund({ type: '仅退款', mark: '因'.repeat(201) })).body.msg).toBe('原因不能超过200字')
    expect((await refund(REFUND.refundform)).body).toMatchObject({ code: 0, msg: '申请已提交，请等待平台处理' })
    const detail = await server.post('/api/order/detail', { orderid: order.orderid }, { token: alice.token })
    expect(detail.body.result).toMatchObject({ refundstatus: 3, refundform: { type: '仅退款', mark: '不想要了', note: '' } })
  })

  it('gives the stock of a deleted order back once, however many deletions arrive together', async () => {
    const alice = await shopper()
    const shirt = await insertTestProduct(server.db, { specs: [{ name: '颜色', values: ['红'] }], skus: [{ values: ['红'], priceCents: 1000, stock: 4 }] })
    const order = await insertTestOrder(server.db, alice.owner, { lines: [{ product: shirt, sku: shirt.skus['红'], amount: 3 }] })
    // Six requests start without waiting for each other. One may succeed; the others find the
    // order deleted or lose at the conditional update.
    const replies = await Promise.all(Array.from({ length: 6 }, () => server.post('/api/order/del', { _id: order._id }, { token: alice.token })))
    expect(replies.filter((reply) => reply.body.code === 0)).toHaveLength(1)
    const stock = async (table: 'product' | 'product_sku', id: string) =>
      (await server.db.selectFrom(table).select('stock').where('_id', '=', id).executeTakeFirstOrThrow()).stock
    // insertTestOrder takes nothing from stock, so the 4 units grow by the 3 of the order to 7.
    // Product and SKU each keep a stock figure, and both must rise by the same amount.
    expect([await stock('product', shirt._id), await stock('product_sku', shirt.skus['红'])]).toEqual([7, 7])
    expect(await listed(alice.token)).toEqual([])
  })
})

describe('quota after a deletion', () => {
  it('no longer counts a deleted order against the product quota', async () => {
    const alice = await shopper()
    const limited = await insertTestProduct(server.db, { stock: 10, quota: 2 })
    const order = await insertTestOrder(server.db, alice.owner, { lines: [{ product: limited, amount: 2 }] })
    // Asks for one more unit of a product with quota 2. While the order of 2 counts, 2 + 1 exceeds
    // the quota; once it is deleted, 1 fits.
    const before = () => server.post('/api/order/before', { cartid: '', product: { productid: limited._id, amount: 1 } }, { token: alice.token })
    expect((await before()).body.code).toBe(1)
    expect((await server.post('/api/order/del', { _id: order._id }, { token: alice.token })).body.code).toBe(0)
    expect((await before()).body.code).toBe(0)
  })
})
