/*
 * Checks through HTTP requests and row counts that a submission repeated under one key gets its
 * first reply and makes no second record. A table of cases runs the same send, count and resend
 * over several operations; the other tests cover a reply holding a secret, two users sharing a
 * key, a concurrent burst and a connection cut before the answer. Each test gets a new server and
 * product from beforeEach, so the counts start without rows from the test before.
 */
import { request as httpRequest } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../app.js'
import { writeAddress } from '../address/repository.js'
import { insertInvoiceinfo } from '../invoiceinfo/repository.js'
import { PAYPWD, unpaidOrder, walletUser } from '../money/testing.js'
import { insertTestOrder } from '../order/testOrders.js'
import { insertTestProduct, type TestProduct } from '../productdetail/testCatalogue.js'
import { createTestServer, type TestServer } from '../testing/testServer.js'
import { REQUEST_KEY_HEADER } from './service.js'

let server: TestServer
let product: TestProduct
beforeEach(async () => {
  server = await createTestServer()
  product = await insertTestProduct(server.db, { title: '杯子', priceCents: 2000, stock: 100 })
})
afterEach(() => server.close())

const ADDRESS = { area: ['440000', '440300', '440305'], contactman: '张三', mobile: '13800000000', address: '高新南一道8号' }
/**
 * A function, so that each call builds a new body and reads the product that beforeEach set for
 * the current test.
 */
const order = () => ({ ...ADDRESS, cartid: '', shopProList: [{ shopid: product.shopId, note: '', prolist: [{ productid: product._id, skulistid: '', amount: 1 }] }] })
/**
 * Keys used here have to match the service's pattern of 8 to 64 letters, digits, underscores or
 * hyphens; any other would count as no key, and the repeat would make a second record.
 */
const keyed = (key: string) => ({ [REQUEST_KEY_HEADER]: key })
const count = async (table: 'shop_order' | 'withdrawal' | 'recharge' | 'feedback' | 'evaluation' | 'invoice' | 'moneylog') =>
  Number((await server.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)

describe('a submission sent again under its key', () => {
  it.each([
    ['an order', 'shop_order', async (_token: string) => ['/api/order/save', order()] as const],
    [
      'a balance payment',
      'moneylog',
      async (_token: string, owner: { ptid: number; userId: string }) => ['/api/pay/complete', { type: 'order', orderid: (await unpaidOrder(server, owner, 30_00)).orderid, paytype: 'yue', paypassword: PAYPWD }] as const,
    ],
    ['a withdrawal', 'withdrawal', async () => ['/api/withdrawal/save', { type: 'bank', money: '100', paypassword: PAYPWD, realname: '' }] as const],
    ['a wallet recharge', 'recharge', async () => ['/api/recharge/save', { paytype: 'wxpay', money: '50' }] as const],
    ['a feedback', 'feedback', async () => ['/api/feedback/save', { intro: '很好用', picurls: [] }] as const],
    [
      'an invoice request',
      'invoice',
      async (_token: string, owner: { ptid: number; userId: string }) => {
        // An order already received is set up directly in the database, so the case needs no
        // payment or delivery steps.
        const received = await insertTestOrder(server.db, owner, { state: 'received', lines: [{ product }] })
        const titleId = await insertInvoiceinfo(server.db, owner, { title: '维诺科技有限公司', taxnumber: '91310000AB1234567X', bank: '', cardid: '', address: '', phone: '' }, server.clock.now())
        const addressId = await writeAddress(server.db, owner, { contactman: '王五', mobile: '13900000000', areaIds: ['110000', '110100', '110105'], areaNames: ['北京市', '北京市', '朝阳区'], address: '建国路88号', isDefault: false }, server.clock.now())
        return ['/api/invoice/save', { types: '普通增值税发票', money: '--', invoiceinfoid: titleId, addressid: addressId, orderid: received._id }] as const
      },
    ],
    [
      'an evaluation',
      'evaluation',
      async (_token: string, owner: { ptid: number; userId: string }) => {
        const received = await insertTestOrder(server.db, owner, { state: 'received', lines: [{ product }] })
        return ['/api/evaluation/save', { orderid: received.orderid, type: 'product', pjform: [{ productid: product._id, fen: 5, intro: '好', picurls: [] }] }] as const
      },
    ],
  ] as const)('answers %s its first reply and makes nothing twice', async (_case, table, prepare) => {
    // 500 yuan in cents, enough for the largest case, the withdrawal of 100 yuan, and for the
    // balance payment of 30.
    const { user, token } = await walletUser(server, { cents: 500_00 })
    // Runs before the first count, because preparing a case may itself add rows, as the invoice
    // and evaluation cases do with their orders.
    const [path, body] = await prepare(token, { ptid: user.ptid, userId: user._id })
    const before = await count(table)
    const first = await server.post(path, body, { token, headers: keyed('submission-0001') })
    expect(first.body.code).toBe(0)
    const made = await count(table)
    // Guards the last check: had the first submission made nothing, an unchanged count would prove
    // nothing. It asks for more rows rather than exactly one, so a case may write several.
    expect(made).toBeGreaterThan(before)
    const again = await server.post(path, body, { token, headers: keyed('submission-0001') })
    // The whole body is compared, so the repeat has to carry the same ids as the first reply, not
    // just a success code.
    expect(again.body).toEqual(first.body)
    expect(await count(table)).toBe(made)
  })

  it('keeps a provider payment attempt under its key without its token, and gives a repeat a fresh token', async () => {
    const { user, token } = await walletUser(server)
    const made = await unpaidOrder(server, { ptid: user.ptid, userId: user._id }, 30_00)
    const body = { type: 'order', orderid: made.orderid, paytype: 'alipay' }
    type Started = { payid: string; token: string }
    const first = await server.post<Started>('/api/pay/complete', body, { token, headers: keyed('attempt-key-01') })
    const again = await server.post<Started>('/api/pay/complete', body, { token, headers: keyed('attempt-key-01') })
    // The same payid shows that the repeat reuses the attempt, while the differing token shows
    // that the reply was made again instead of being read back whole.
    expect(again.body.result!.payid).toBe(first.body.result!.payid)
    expect(again.body.result!.token).not.toBe(first.body.result!.token)
    expect(await server.db.selectFrom('pay_attempt').select('payid').execute()).toHaveLength(1)
    const stored = await server.db.selectFrom('request_key').select('reply').executeTakeFirstOrThrow()
    // Neither token may appear in the stored JSON: the first would come from keeping the reply as
    // it was, the second from writing the replayed one back.
    expect(stored.reply).not.toContain(first.body.result!.token)
    expect(stored.reply).not.toContain(again.body.result!.token)
    // only the newest token proves the attempt
    expect((await server.post('/plus/paysandbox/notify', first.body.result)).body.msg).toBe('支付信息无效')
    // Sent after the refused notification, so it also shows that the older token's failure did not
    // use up the attempt.
    expect((await server.post('/plus/paysandbox/notify', again.body.result)).body.code).toBe(0)
  })

  // The user is part of the table's primary key and of the lookup, so equal keys of two users
  // neither collide nor answer each other.
  it('keeps keys to their user: another user with the same key makes his own order', async () => {
    const one = await walletUser(server, { mobile: '13900000001' })
    const two = await walletUser(server, { mobile: '13900000002' })
    const a = await server.post<{ orders: { _id: string }[] }>('/api/order/save', order(), { token: one.token, headers: keyed('same-key-123') })
    const b = await server.post<{ orders: { _id: string }[] }>('/api/order/save', order(), { token: two.token, headers: keyed('same-key-123') })
    expect(a.body.result!.orders[0]._id).not.toBe(b.body.result!.orders[0]._id)
    expect(await count('shop_order')).toBe(2)
  })

  it('makes one order of a burst of the same submission, and a new key makes a new one', async () => {
    const { token } = await walletUser(server)
    // All twelve start together, so several may find no earlier key and try to insert it. The
    // primary key lets one through; the others roll back and then look for its reply.
    const replies = await Promise.all(Array.from({ length: 12 }, () => server.post('/api/order/save', order(), { token, headers: keyed('burst-key-0001') })))
    expect(await count('shop_order')).toBe(1)
    // Which code a loser gets depends on timing: 0 with the first reply if that is already stored,
    // 1 if the key row still has a null reply.
    for (const reply of replies) expect([0, 1]).toContain(reply.body.code)
    expect(replies.filter((reply) => reply.body.code === 1).every((reply) => reply.body.msg === '正在处理中，请稍后再试')).toBe(true)
    expect((await server.post('/api/order/save', order(), { token, headers: keyed('burst-key-0002') })).body.code).toBe(0)
    expect(await count('shop_order')).toBe(2)
    // without a key every submission stands for itself, as before
    expect((await server.post('/api/order/save', order(), { token })).body.code).toBe(0)
    expect(await count('shop_order')).toBe(3)
  })

  it('answers the first order when the connection was cut after the order was made', async () => {
    // A second app on the same database listens on a real socket, since the test has to cut a
    // connection; port 0 lets the system choose a free port.
    const app = await buildApp({ db: server.db, config: server.config })
    await app.listen({ port: 0, host: '127.0.0.1' })
    try {
      const { port } = app.server.address() as AddressInfo
      const { token } = await walletUser(server)
      const payload = JSON.stringify(order())
      // The request goes out whole, and the client gives up before any answer comes back.
      await new Promise<void>((done) => {
        const req = httpRequest({ host: '127.0.0.1', port, method: 'POST', path: '/api/order/save', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, [REQUEST_KEY_HEADER]: 'cut-after-commit' } })
        // Destroying the request can raise an error, which would be thrown if nothing listened for
        // it. Either path ends the wait.
        req.on('error', () => done())
        req.end(payload, () => {
          req.destroy()
          done()
        })
      })
      // The client saw no answer, so the database is polled until the order appears.
      await expect.poll(() => count('shop_order')).toBe(1)
      // The reply is stored by a separate update after the order's transaction commits. A retry
      // between the two would be refused as still in progress, so the test waits for it.
      await expect.poll(async () => (await server.db.selectFrom('request_key').select('reply').executeTakeFirst())?.reply ?? null).not.toBeNull()
      // Sent through the test server, not the app that took the cut request, so the first reply
      // has to come from the shared database.
      const retry = await server.post<{ orders: { _id: string }[] }>('/api/order/save', order(), { token, headers: keyed('cut-after-commit') })
      expect(retry.body.code).toBe(0)
      const stored = await server.db.selectFrom('shop_order').select('_id').executeTakeFirstOrThrow()
      expect(retry.body.result!.orders.map((made) => made._id)).toEqual([stored._id])
      expect(await count('shop_order')).toBe(1)
    } finally {
      // Closes the listening app even when an expectation fails, so its port does not stay open.
      await app.close()
    }
  })
})
