/*
 * These tests follow unpaid orders to the end of their payment time and check that stock and money
 * stay right whoever acts first. Time comes from a settable clock shared with the server, so a
 * deadline is reached by moving the clock, not by waiting. Orders are placed through the real save
 * route, which takes stock and sets the deadline. The tests then let the closing job, page reads,
 * deletions and payments meet on the same orders, and compare stock, balance and ledger with what
 * the outcome allows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { checkedBalance, PAYPWD, walletUser } from '../money/testing.js'
import { DEMO_UNPAID_ORDER } from '../pay/seed.js'
import { insertTestProduct, type TestProduct } from '../productdetail/testCatalogue.js'
import { settableClock, type SettableClock } from '../shared/clock.js'
import { createTestServer, type TestServer } from '../testing/testServer.js'
import { closeOverdueOrders } from './closing.js'
import { CLOSE_EVERY_MS, startClosingJob } from './closingJob.js'

const MINUTE = 60_000
const ADDRESS = { area: ['440000', '440300', '440305'], contactman: '张三', mobile: '13800000000', address: '高新南一道8号' }

let server: TestServer
let clock: SettableClock
let buyer: Awaited<ReturnType<typeof walletUser>>
let product: TestProduct

// The clock must exist before the server, which is built on it. The buyer has 100000 cents, and
// quota 0 sets no limit, so the number of units ordered is bounded by the stock of 50.
beforeEach(async () => {
  clock = settableClock(Date.parse('2026-03-01T08:00:00Z'))
  server = await createTestServer({ clock })
  buyer = await walletUser(server, { cents: 1000_00 })
  product = await insertTestProduct(server.db, { priceCents: 10_00, stock: 50, quota: 0 })
})
afterEach(() => server.close())

/** A direct purchase of `amount` units, as the confirmation screen sends it. */
async function order(amount = 1, token = buyer.token) {
  const body = { ...ADDRESS, cartid: '', shopProList: [{ shopid: product.shopId, note: '', prolist: [{ productid: product._id, skulistid: '', amount }] }] }
  return server.post<{ orders: { _id: string; orderid: string }[] }>('/api/order/save', body, { token })
}

/**
 * For tests that need the order to succeed; those expecting a refusal call order and read the
 * reply themselves.
 */
async function placed(amount = 1) {
  const reply = await order(amount)
  expect(reply.body.code).toBe(0)
  return reply.body.result!.orders[0]
}

/**
 * Reads the table afresh on each call, so a test can compare the stock before and after a step.
 */
const stock = async () => (await server.db.selectFrom('product').select('stock').where('_id', '=', product._id).executeTakeFirstOrThrow()).stock
const row = (id: string) => server.db.selectFrom('shop_order').selectAll().where('_id', '=', id).executeTakeFirstOrThrow()
const detail = (orderid: string) => server.post<{ paystatus: number; closestatus: number }>('/api/order/detail', { orderid }, { token: buyer.token })
const list = (status: number) => server.post('/api/order/list', { page: 1, pagesize: 10, search: { status, orderid: '' } }, { token: buyer.token })
/**
 * Given to the jobs as onError, it throws what they report instead of swallowing it.
 */
const fail = (error: unknown) => {
  throw error
}
// timers that never fire: the jobs run their first round only
const idleTimers = { setTimeout: (() => ({})) as unknown as typeof setTimeout, clearTimeout: (() => {}) as unknown as typeof clearTimeout }
const payByBalance = (orderid: string) => server.post('/api/pay/complete', { type: 'order', orderid, paytype: 'yue', paypassword: PAYPWD }, { token: buyer.token })

describe('closing unpaid orders', () => {
  it('closes an order 30 minutes after it was placed, gives its stock back once and shows it closed', async () => {
    const made = await placed(3)
    expect(await stock()).toBe(47)
    // One millisecond before the deadline the order must still be open and its 3 units still
    // taken, 50 - 3 = 47.
    clock.advance(30 * MINUTE - 1)
    expect((await detail(made.orderid)).body.result).toMatchObject({ paystatus: 0, closestatus: 0 })
    expect(await stock()).toBe(47)

    // Now exactly 30 minutes have passed, and the deadline itself already counts as overdue.
    clock.advance(1)
    // the list is a touch: it closes the order before it is read
    const all = await list(0)
    expect(all.body.list).toEqual([expect.objectContaining({ orderid: made.orderid, paystatus: 0, closestatus: 1 })])
    expect(await stock()).toBe(50)
    // A closed order still has paystatus 0, so the tab of unpaid orders has to look at the closing
    // time as well.
    expect((await list(1)).body.list).toEqual([])
    expect((await detail(made.orderid)).body.result).toMatchObject({ closestatus: 1 })
    expect((await server.post('/api/pay/before', { type: 'order', orderid: made.orderid }, { token: buyer.token })).body).toEqual({ code: 1, msg: '订单已关闭' })
    expect((await payByBalance(made.orderid)).body).toEqual({ code: 1, msg: '订单已关闭' })
    // deleting it afterwards removes it from the list without giving the stock back again
    expect((await server.post('/api/order/del', { _id: made._id }, { token: buyer.token })).body.code).toBe(0)
    expect(await stock()).toBe(50)
    expect(await checkedBalance(server, buyer.user._id)).toBe(1000_00)
    // a closed order no longer counts against the purchase quota
    await server.db.updateTable('product').set({ quota: 3 }).where('_id', '=', product._id).execute()
    // With quota 3, three units fit only if the earlier order of 3 no longer counts.
    await placed(3)
  })

  it('takes the payment time from the setting', async () => {
    // The setting is read when a server is created, so the one from beforeEach is replaced. Buyer
    // and product must be made again in the new database, and afterEach closes the new server.
    await server.close()
    server = await createTestServer({ clock, config: { orderPayMinutes: 5 } })
    buyer = await walletUser(server, { cents: 1000_00 })
    product = await insertTestProduct(server.db, { priceCents: 10_00, stock: 50, quota: 0 })
    const made = await placed()
    expect((await row(made._id)).pay_deadline).toBe(clock.now() + 5 * MINUTE)
  })

  it('gives the stock back once when jobs and touches close the same order at once', async () => {
    const made = await Promise.all(Array.from({ length: 5 }, () => placed(2)))
    // Five orders of 2 units leave 50 - 10 = 40.
    expect(await stock()).toBe(40)
    clock.advance(31 * MINUTE)
    const jobs = Array.from({ length: 3 }, () => startClosingJob({ db: server.db, clock, timers: idleTimers, onError: fail }))
    // Three jobs, one direct close, two detail reads and one deletion per order, and a list all
    // compete. Every one of them can be the first to end an order, yet the 10 units may return
    // just once.
    await Promise.all([
      ...jobs.map((job) => job.firstRun),
      closeOverdueOrders(server.db, clock.now()),
      ...made.flatMap((one) => [detail(one.orderid), detail(one.orderid), server.post('/api/order/del', { _id: one._id }, { token: buyer.token })]),
      list(0),
    ])
    expect(await stock()).toBe(50)
    // A deletion may win before a close or follow it, so either mark is a valid end.
    for (const one of made) expect((await row(one._id)).closed_at !== null || (await row(one._id)).deleted === 1).toBe(true)
  })

  it('runs at start and again every minute', async () => {
    const made = await placed()
    clock.advance(40 * MINUTE)
    const delays: number[] = []
    const armed: (() => void)[] = []
    // Records the delay and the callback instead of waiting. The callback is never called, so what
    // runs is the first round alone, and the object with unref stands in for a Node timer.
    const timers = {
      setTimeout: ((run: () => void, delay: number) => (delays.push(delay), armed.push(run), { unref() {} })) as unknown as typeof setTimeout,
      clearTimeout: (() => {}) as unknown as typeof clearTimeout,
    }
    const runs: number[] = []
    const job = startClosingJob({ db: server.db, clock, timers, onError: fail, onRun: (closed) => runs.push(closed) })
    await job.firstRun
    expect(runs).toEqual([1])
    expect((await row(made._id)).closed_at).toBe(clock.now())
    // One delay of CLOSE_EVERY_MS shows that the job armed its next round once after the first.
    expect(delays).toEqual([CLOSE_EVERY_MS])
    await job.stop()
  })

  it('refuses more open unpaid orders than the setting allows, also in a burst', async () => {
    // All 25 requests start together, so the limit must hold even when several of them count the
    // open orders at the same time. 20 succeed, 5 are refused, and the stock falls to 30.
    const replies = await Promise.all(Array.from({ length: 25 }, () => order()))
    expect(replies.filter((reply) => reply.body.code === 0)).toHaveLength(20)
    expect(new Set(replies.filter((reply) => reply.body.code !== 0).map((reply) => reply.body.msg))).toEqual(new Set(['待付款订单已达20笔，请先支付或删除后再下单']))
    expect(await stock()).toBe(30)
    // a paid order frees its place, and closed ones free theirs
    await payByBalance(replies.find((reply) => reply.body.code === 0)!.body.result!.orders[0].orderid)
    // Paying one order leaves 19 open, so one more fits and the next is refused. Once 30 minutes
    // have passed, the old orders no longer fill the limit.
    expect((await order()).body.code).toBe(0)
    expect((await order()).body.code).toBe(1)
    clock.advance(30 * MINUTE)
    expect((await order()).body.code).toBe(0)
  })
})

describe('a payment meeting the close', () => {
  it('either pays the order, which stays open, or is refused or refunded, never both', async () => {
    // The close is delayed by 0 to 5 ms depending on the round, which varies who comes first. Both
    // outcomes are accepted, so the test does not depend on timing.
    for (let round = 0; round < 6; round++) {
      const made = await placed()
      const due = (await row(made._id)).pay_deadline!
      // the payments arrive a moment before the deadline, the job runs a moment after it
      clock.set(due - 1)
      // Starts a provider payment without finishing it. Its result is what the notification below
      // sends back to report the payment.
      const started = await server.post<{ payid: string; token: string }>('/api/pay/complete', { type: 'order', orderid: made.orderid, paytype: 'wxpay' }, { token: buyer.token })
      const balanceBefore = await checkedBalance(server, buyer.user._id)
      // Taken after the order was placed, so its unit is already missing: a close must lead to one
      // more, a payment to the same number.
      const stockBefore = await stock()
      const [balance, notify] = await Promise.all([
        payByBalance(made.orderid),
        server.post('/plus/paysandbox/notify', started.body.result),
        new Promise((resolve) => setTimeout(resolve, round)).then(() => closeOverdueOrders(server.db, due + 1)),
      ])
      const after = await row(made._id)
      const attempt = await server.db.selectFrom('pay_attempt').selectAll().where('payid', '=', started.body.result!.payid).executeTakeFirstOrThrow()
      // The close won. The balance payment must be refused without taking money, and the
      // provider's payment is accepted as received but marked closed with a refund time.
      if (after.closed_at !== null) {
        expect(after.paystatus).toBe(0)
        expect(balance.body).toEqual({ code: 1, msg: '订单已关闭' })
        expect(await checkedBalance(server, buyer.user._id)).toBe(balanceBefore)
        expect(await stock()).toBe(stockBefore + 1)
        expect(notify.body).toEqual({ code: 1, msg: '订单已关闭，本次款项将原路退回' })
        expect(attempt).toMatchObject({ status: 'closed', refunded_at: expect.any(Number) })
      } else {
        expect(after.paystatus).toBe(1)
        expect(await stock()).toBe(stockBefore)
        // one of the two paid it; the other was refused (balance) or refunded (provider)
        if (after.paytype === 'yue') {
          expect(await checkedBalance(server, buyer.user._id)).toBe(balanceBefore - 10_00)
          expect(attempt).toMatchObject({ status: 'duplicate', refunded_at: expect.any(Number) })
        } else {
          expect(await checkedBalance(server, buyer.user._id)).toBe(balanceBefore)
          expect(balance.body).toEqual({ code: 1, msg: '订单已支付' })
          expect(attempt.status).toBe('paid')
        }
      }
    }
  })

  it('refunds a provider payment reported after the order closed, once', async () => {
    const made = await placed()
    // The payment begins late, so that the order's time runs out while the payment's has not.
    clock.advance(20 * MINUTE)
    const started = await server.post<{ payid: string; token: string }>('/api/pay/complete', { type: 'order', orderid: made.orderid, paytype: 'alipay' }, { token: buyer.token })
    // The order is now 31 minutes old, past its 30, while the payment began 11 minutes ago.
    clock.advance(11 * MINUTE)
    const first = await server.post('/plus/paysandbox/notify', started.body.result)
    expect(first.body).toEqual({ code: 1, msg: '订单已关闭，本次款项将原路退回' })
    const refunded = await server.db.selectFrom('pay_attempt').select(['status', 'refunded_at']).executeTakeFirstOrThrow()
    expect(refunded).toMatchObject({ status: 'closed', refunded_at: expect.any(Number) })
    clock.advance(MINUTE)
    // The provider may report the same payment again. The clock moved on a minute, so a second
    // refund would show as a later refunded_at, and the comparison below would fail.
    expect((await server.post('/plus/paysandbox/notify', started.body.result)).body).toEqual(first.body)
    expect(await server.db.selectFrom('pay_attempt').select(['status', 'refunded_at']).executeTakeFirstOrThrow()).toEqual(refunded)
    expect((await row(made._id)).paystatus).toBe(0)
    expect(await stock()).toBe(50)
  })

  it('says the order is gone when a deletion beats a balance payment', async () => {
    const made = await Promise.all(Array.from({ length: 5 }, () => placed()))
    // Each order gets its own payment and deletion, started together. The inner arrays keep the
    // two replies paired, so the index leads back to the order.
    const replies = await Promise.all(made.map((one) => Promise.all([payByBalance(one.orderid), server.post('/api/order/del', { _id: one._id }, { token: buyer.token })])))
    for (const [index, [pay, del]] of replies.entries()) {
      const after = await row(made[index]._id)
      // The deletion won, so the payment must find no order. Otherwise the order was paid and the
      // deletion must be refused.
      if (after.deleted) {
        expect(del.body.code).toBe(0)
        expect(pay.body).toEqual({ code: 1, msg: '订单不存在' })
      } else {
        expect(pay.body.code).toBe(0)
        expect(del.body).toEqual({ code: 1, msg: '当前订单不能删除' })
      }
    }
    // Each successful payment costs 1000 cents: with 2 of them, 100000 - 2000 = 98000 must remain,
    // and the ledger must sum to the same.
    expect(await checkedBalance(server, buyer.user._id)).toBe(1000_00 - 10_00 * replies.filter(([pay]) => pay.body.code === 0).length)
  })
})

describe('the demo orders', () => {
  it('have no time to pay, so the demo payment stays open for a newcomer', async () => {
    await server.close()
    // The demo option fills the new database with the demo orders, none of which may have a
    // deadline.
    server = await createTestServer({ clock, demo: true })
    expect(await server.db.selectFrom('shop_order').select('_id').where('pay_deadline', 'is not', null).execute()).toEqual([])
    // Three days go far beyond the 30 minutes of an ordinary order, so a deadline given by mistake
    // would make the payment page refuse.
    clock.advance(3 * 24 * 60 * MINUTE)
    const demo = await server.db.selectFrom('user').select('_id').where('mobile', '=', server.config.demoAccount).where('ptid', '=', 10000).executeTakeFirstOrThrow()
    const token = await server.loginToken(demo._id)
    const reply = await server.post('/api/pay/before', { type: 'order', orderid: DEMO_UNPAID_ORDER }, { token })
    expect(reply.body.code).toBe(0)
  })
})
