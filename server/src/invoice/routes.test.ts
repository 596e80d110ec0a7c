/*
 * Drives the invoice routes through a test server, from the posted form to the stored row. Before
 * each test a new server and product are made; `shopper` then adds a signed-in user with a title
 * and an address, and `request` posts an otherwise valid form with single fields changed. The
 * tests cover which order states allow an invoice, where the amount comes from, the order of the
 * checks, and what happens when requests run in parallel.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { writeAddress } from '../address/repository.js'
import { insertInvoiceinfo } from '../invoiceinfo/repository.js'
import { ORDER_STATES, type OrderStateName } from '../order/states.js'
import { insertTestOrder } from '../order/testOrders.js'
import { insertTestProduct, type TestProduct } from '../productdetail/testCatalogue.js'
import { createTestServer, type TestServer } from '../testing/testServer.js'

let server: TestServer
let product: TestProduct

beforeEach(async () => {
  server = await createTestServer()
  product = await insertTestProduct(server.db, { stock: 10 })
})
afterEach(async () => {
  await server.close()
})

/**
 * Inserted straight into the table, past the checks of the title route, so it must already be in
 * stored form (trimmed, code in upper case). The list test compares the copy with it field by
 * field.
 */
const TITLE = { title: '维诺科技有限公司', taxnumber: '91310000AB1234567X', bank: '招商银行', cardid: '6225', address: '', phone: '' }
const ADDRESS = { contactman: '王五', mobile: '13900000000', areaIds: ['110000', '110100', '110105'], areaNames: ['北京市', '北京市', '朝阳区'], address: '建国路88号', isDefault: false }

/**
 * The defaults give one user on one platform; a second shopper in the same test needs another
 * mobile number. Title and address belong to the same `owner`, as the save route looks both up by
 * owner.
 */
async function shopper(mobile = '13800000001', ptid = 10000) {
  const user = await server.createUser({ mobile, ptid })
  const owner = { ptid, userId: user._id }
  return {
    owner,
    token: await server.loginToken(user._id),
    titleId: await insertInvoiceinfo(server.db, owner, TITLE, server.clock.now()),
    addressId: (await writeAddress(server.db, owner, ADDRESS, server.clock.now()))!,
  }
}

/**
 * `change` is spread last, so a test can blank or swap any field. The default `money` is not even
 * a number, which the route accepts because it does not read it.
 */
function request(who: Awaited<ReturnType<typeof shopper>>, orderId: string, change: object = {}) {
  return server.post('/api/invoice/save', { types: '普通增值税发票', money: '--', invoiceinfoid: who.titleId, addressid: who.addressId, orderid: orderId, ...change }, { token: who.token })
}

describe('invoicesave', () => {
  // The cases come from the keys of ORDER_STATES, so a state added there is tested too and must be
  // refused unless `allowed` names it.
  it.each(Object.keys(ORDER_STATES) as OrderStateName[])('from an order that is %s', async (state) => {
    const alice = await shopper()
    const order = await insertTestOrder(server.db, alice.owner, { state, lines: [{ product }] })
    const reply = await request(alice, order._id)
    const allowed = state === 'received' || state === 'evaluated'
    expect(reply.body).toMatchObject(allowed ? { code: 0, msg: '申请已提交，请等待平台处理' } : { code: 1, msg: '当前订单不能申请发票' })
  })

  it('invoices the paid amount whatever money is sent, with copies of the title and the address', async () => {
    const alice = await shopper()
    // 1990 cents for the product plus 500 for delivery make 2490 cents, listed below as 24.9; the
    // 0.01 sent with the request has no effect.
    const order = await insertTestOrder(server.db, alice.owner, { state: 'received', deliveryCents: 500, lines: [{ product, priceCents: 1990 }] })
    expect((await request(alice, order._id, { money: 0.01 })).body.code).toBe(0)
    // later edits of the title do not change the request
    await server.db.updateTable('invoiceinfo').set({ title: '改名了' }).execute()
    const list = (await server.post('/api/invoice/list', { page: 1 }, { token: alice.token })).body.list
    expect(list).toEqual([
      {
        _id: expect.any(String),
        orderid: { _id: order._id, orderid: order.orderid },
        types: '普通增值税发票',
        money: 24.9,
        adddate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        status: 0,
        expstatus: 0,
        expcode: '',
        note: '',
        invoiceinfo: TITLE,
        addressinfo: { areaNames: ['北京市', '北京市', '朝阳区'], address: '建国路88号', contactman: '王五', mobile: '13900000000' },
        __v: 0,
      },
    ])
    // The request also moved the order's `invoicestatus` from -1 to 0, which is what refuses the
    // second request below.
    const detail = await server.post('/api/order/detail', { orderid: order.orderid }, { token: alice.token })
    expect(detail.body.result).toMatchObject({ invoicestatus: 0 })
    expect((await request(alice, order._id)).body).toMatchObject({ code: 1, msg: '该订单已申请过发票' })
  })

  it('checks type, own title and own address in this order', async () => {
    const alice = await shopper()
    const bob = await shopper('13800000002')
    const order = await insertTestOrder(server.db, alice.owner, { state: 'received', lines: [{ product }] })
    // All three fields are wrong here, yet only the type is reported; the next line repairs the
    // type and gets the title message. That pins the order of the checks.
    expect((await request(alice, order._id, { types: '', invoiceinfoid: '', addressid: '' })).body.msg).toBe('请选择发票类型')
    expect((await request(alice, order._id, { invoiceinfoid: '', addressid: '' })).body.msg).toBe('请选择发票抬头')
    expect((await request(alice, order._id, { invoiceinfoid: bob.titleId })).body.msg).toBe('请选择发票抬头')
    expect((await request(alice, order._id, { addressid: bob.addressId })).body.msg).toBe('请选择邮寄地址')
    // Bob sends his own valid title and address, so the order is the only thing that is not his.
    expect((await request(bob, order._id)).body.msg).toBe('订单不存在')
    expect(await server.db.selectFrom('invoice').selectAll().execute()).toEqual([])
  })

  it('stores one request when several arrive together', async () => {
    const alice = await shopper()
    const order = await insertTestOrder(server.db, alice.owner, { state: 'received', lines: [{ product }] })
    // Whether a late request is stopped by the route's first look at the order or inside the
    // transaction depends on timing; both give the same message, so the five refusals can be
    // compared exactly.
    const replies = await Promise.all(Array.from({ length: 6 }, () => request(alice, order._id)))
    expect(replies.filter((reply) => reply.body.code === 0)).toHaveLength(1)
    expect(replies.filter((reply) => reply.body.code !== 0).map((reply) => reply.body.msg)).toEqual(Array(5).fill('该订单已申请过发票'))
    expect(await server.db.selectFrom('invoice').selectAll().execute()).toHaveLength(1)
  })
})
