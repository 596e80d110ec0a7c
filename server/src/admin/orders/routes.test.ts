/*
 * Tests the console's order, after-sales, invoice and export operations through their HTTP routes,
 * against a fresh server and database for each test. The setup makes one product, one buyer with a
 * balance, a manager and a clerk. made inserts orders directly in a chosen state, as posts to a
 * route as one of the operators, and the small readers look at the stored rows afterwards. Several
 * tests send the same decision many times at once and expect a single success, a single effect and
 * a telling refusal for the rest. The clock stands still at START unless a test moves it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { checkedBalance, PAYPWD, walletUser } from '../../money/testing.js'
import { insertTestOrder } from '../../order/testOrders.js'
import type { OrderStateName } from '../../order/states.js'
import { insertInvoice } from '../../invoice/repository.js'
import { insertTestProduct, type TestProduct } from '../../productdetail/testCatalogue.js'
import { settableClock, type SettableClock } from '../../shared/clock.js'
import { createTestServer, type TestServer } from '../../testing/testServer.js'
import { addTestOperator } from '../testOperators.js'
import { EXPORT_BATCH } from './export.js'

let server: TestServer
let clock: SettableClock
let product: TestProduct
let buyer: Awaited<ReturnType<typeof walletUser>>
let manager: { token: string; name: string }
let clerk: { token: string; name: string }

// 2026-06-01 10:00 in Beijing
const START = Date.UTC(2026, 5, 1, 2)

beforeEach(async () => {
  clock = settableClock(START)
  server = await createTestServer({ clock })
  product = await insertTestProduct(server.db, { priceCents: 25_00, stock: 10, quota: 0 })
  // A balance of 100.00, the starting point of the sums in the payment and refund tests.
  buyer = await walletUser(server, { cents: 100_00, mobile: '13900000001' })
  manager = await addTestOperator(server.db, clock.now(), { role: 'manager', name: 'wang' })
  clerk = await addTestOperator(server.db, clock.now(), { role: 'clerk', name: 'li' })
})
afterEach(() => server.close())

/**
 * A function rather than a constant, because buyer is replaced before each test.
 */
const owner = () => ({ ptid: 10000, userId: buyer.user._id })
/**
 * Inserts an order of two pieces at 25.00 plus 5.00 delivery. That makes the 55.00, or 5500 cents,
 * seen throughout the tests below. extra overrides any of these fields.
 */
const made = (state: OrderStateName, extra: Partial<Parameters<typeof insertTestOrder>[2]> = {}) =>
  insertTestOrder(server.db, owner(), { state, lines: [{ product, priceCents: 25_00, amount: 2, title: '纯棉T恤' }], deliveryCents: 5_00, ...extra })
/**
 * Takes the operator first and gives back a function of path and body, so a call reads as who does
 * what.
 */
const as = (who: { token: string }) => (path: string, body: unknown) => server.post(`/admin/api/${path}`, body, { token: who.token })
const stock = async () => (await server.db.selectFrom('product').select('stock').where('_id', '=', product._id).executeTakeFirstOrThrow()).stock
const order = (id: string) => server.db.selectFrom('shop_order').selectAll().where('_id', '=', id).executeTakeFirstOrThrow()
/**
 * Read in order of record id. Refused attempts are expected to leave nothing here.
 */
const audits = (operation: string) => server.db.selectFrom('audit').select(['operator_name', 'summary']).where('operation', '=', operation).orderBy('_id').execute()

describe('the order list', () => {
  it('filters by the states, the search fields and Beijing days, and pages with the count', async () => {
    const states: OrderStateName[] = ['unpaid', 'paid', 'shipped', 'received', 'refundAsked']
    const ids: Record<string, string> = {}
    // An hour before START is 09:00 in Beijing, so these five fall on 2026-06-01.
    for (const state of states) ids[state] = (await made(state, { createdAt: START - 3600_000 })).orderid
    const closed = await made('unpaid')
    // Closed and deleted orders start as unpaid ones and are then marked by hand. State 1 must
    // still find just the one plain unpaid order.
    await server.db.updateTable('shop_order').set({ closed_at: START }).where('_id', '=', closed._id).execute()
    const deleted = await made('unpaid')
    await server.db.updateTable('shop_order').set({ deleted: 1 }).where('_id', '=', deleted._id).execute()
    // 2026-05-31 23:30 in Beijing: the day before, though the same UTC day
    const yesterday = await made('paid', { createdAt: Date.UTC(2026, 4, 31, 15, 30), contactman: '王五' })
    const foreignProduct = await insertTestProduct(server.db, { ptid: 10001 })
    const stranger = await server.createUser({ ptid: 10001, mobile: '13900000009' })
    // A paid order on another platform. It matches several of the filters below and must turn up
    // in none of them.
    await insertTestOrder(server.db, { ptid: 10001, userId: stranger._id }, { state: 'paid', lines: [{ product: foreignProduct }] })

    const list = async (body: Record<string, unknown>) => {
      const reply = await as(clerk)('order/list', body)
      expect(reply.body.code).toBe(0)
      return { numbers: (reply.body as { list: { orderid: string }[] }).list.map((row) => row.orderid), count: (reply.body as { count: number }).count }
    }
    // Each filter with the order numbers it should find. States 6 and 7 are closed and deleted.
    // The product search ignores case, as 't恤' finds 纯棉T恤, and a single day given as both from and
    // to covers that whole day.
    const cases: [Record<string, unknown>, string[]][] = [
      [{ state: 1 }, [ids.unpaid]],
      [{ state: 2 }, [ids.paid, yesterday.orderid]],
      [{ state: 3 }, [ids.shipped]],
      [{ state: 4 }, [ids.received]],
      [{ state: 5 }, [ids.refundAsked]],
      [{ state: 6 }, [closed.orderid]],
      [{ state: 7 }, [deleted.orderid]],
      [{ orderid: ids.shipped }, [ids.shipped]],
      [{ from: '2026-05-31', to: '2026-05-31' }, [yesterday.orderid]],
      [{ state: 2, from: '2026-06-01' }, [ids.paid]],
      [{ product: 't恤', state: 3 }, [ids.shipped]],
      [{ product: '没有这个' }, []],
    ]
    // Both sides are sorted, so the order of the list is not tested here. The second argument of
    // expect names the filter when a case fails.
    for (const [body, expected] of cases) expect((await list(body)).numbers.sort(), JSON.stringify(body)).toEqual([...expected].sort())
    // The count covers the whole match and not the page: page 2 of size 3 still reports 7. Eight
    // orders were made on this platform, so one of them is not counted when no state is asked for.
    expect(await list({ mobile: '13900000001', pagesize: 3, page: 2 })).toMatchObject({ count: 7 })
    // This is the receiver's phone, while the line above used the buyer's account. The same search
    // field finds orders by either.
    expect((await list({ mobile: '13800000000' })).count).toBe(7)
    // The buyer on the other platform, whose order stays out of reach even when searched for by
    // number.
    expect((await list({ mobile: '13900000009' })).count).toBe(0)
    // There is no month 13, so the date is refused instead of being rolled over into the next
    // year.
    expect((await as(clerk)('order/list', { from: '2026-13-01' })).body).toEqual({ code: 1, msg: '日期格式不正确' })
  })

  it('shows an order in full: lines, payments, ledger rows and the invoice', async () => {
    const { orderid } = await made('unpaid')
    // pays from the balance through the shopper's own operation
    const paid = await server.post('/api/pay/complete', { type: 'order', orderid, paytype: 'yue', paypassword: PAYPWD }, { token: buyer.token })
    expect(paid.body.code).toBe(0)
    const detail = await as(clerk)('order/detail', { orderid })
    // Amounts are stored in cents but answered in yuan, so 5500 is shown as 55. The balance goes
    // from 100 to 45. Paying from the balance leaves a ledger row and no entry in payments.
    expect(detail.body).toMatchObject({
      code: 0,
      result: {
        orderid,
        statetext: '待发货',
        price: 55,
        payprice: 55,
        paytype: 'yue',
        buyer: { mobile: '13900000001' },
        areaNames: ['广东省', '深圳市', '南山区'],
        orderitem: [{ snapshot: { title: '纯棉T恤' }, proprice: 25, amount: 2 }],
        ledger: [{ inorout: 'out', mark: '订单支付', money: 55, balance: 45 }],
        payments: [],
        invoice: null,
      },
    })
    // An unknown order number is answered with a refusal in the body, not with an empty result.
    expect((await as(clerk)('order/detail', { orderid: 'nope' })).body).toEqual({ code: 1, msg: '订单不存在' })
    // the audit log names an order by its record id
    const id = (await server.db.selectFrom('shop_order').select('_id').where('orderid', '=', orderid).executeTakeFirstOrThrow())._id
    expect((await as(clerk)('order/detail', { _id: id })).body).toMatchObject({ code: 0, result: { orderid } })
  })
})

describe('order decisions', () => {
  it('reviews, ships once and tells the second what happened, in the audit log', async () => {
    const { _id, orderid } = await made('unpaid')
    // A clerk may ship but not mark an order as paid; that takes the manager.
    expect((await as(clerk)('order/review', { orderid })).body).toEqual({ code: 1, msg: '无权操作' })
    expect((await as(manager)('order/ship', { orderid, expcompany: '顺丰', expcode: 'SF1' })).body).toEqual({ code: 1, msg: '该订单尚未付款' })
    // Takes the unpaid order to paid, with the payment method the manager names. The second
    // attempt is told what state the order is in now.
    expect((await as(manager)('order/review', { orderid, paytype: 'alipay' })).body).toEqual({ code: 0, msg: '已审核通过' })
    expect((await as(manager)('order/review', { orderid })).body).toEqual({ code: 1, msg: '该订单已审核通过（已付款）' })
    expect((await as(clerk)('order/ship', { orderid, expcompany: '顺丰', expcode: '' })).body).toEqual({ code: 1, msg: '请输入快递单号' })
    // The space inside the number is what gets it refused.
    expect((await as(clerk)('order/ship', { orderid, expcompany: '顺丰', expcode: 'SF 1' })).body.msg).toBe('快递单号只能包含字母、数字和短横线')
    // Spaces around the company name are trimmed: the stored value and the audit text below have
    // none.
    expect((await as(clerk)('order/ship', { orderid, expcompany: ' 顺丰速运 ', expcode: 'SF1234567890' })).body).toEqual({ code: 0, msg: '已发货' })
    expect((await as(clerk)('order/ship', { orderid, expcompany: '顺丰速运', expcode: 'SF2' })).body).toEqual({ code: 1, msg: '该订单已发货' })
    // The amount paid is the full price of 5500 cents, though the manager gave none. expdate
    // equals START because the clock has not moved. The refused shipment with SF2 changed nothing.
    expect(await order(_id)).toMatchObject({ paystatus: 1, payprice_cents: 55_00, paytype: 'alipay', expstatus: 1, expcompany: '顺丰速运', expcode: 'SF1234567890', expdate: START })
    // One entry for each decision that went through, under the name of the operator who made it.
    // The refused attempts before and after add none.
    expect(await audits('order-review')).toEqual([{ operator_name: 'wang', summary: `订单 ${orderid} 审核通过：待付款 → 已付款 ￥55.00（alipay）` }])
    expect(await audits('order-ship')).toEqual([{ operator_name: 'li', summary: `订单 ${orderid} 发货：顺丰速运 SF1234567890` }])
    // the shopper sees it under 待收货
    const tab = await server.post<unknown>('/api/order/list', { page: 1, pagesize: 10, search: { status: 3, orderid: '' } }, { token: buyer.token })
    expect((tab.body as { list: { orderid: string }[] }).list.map((row) => row.orderid)).toEqual([orderid])
  })

  it('keeps every decision to its own platform', async () => {
    const foreign = await addTestOperator(server.db, clock.now(), { role: 'manager', ptid: 10001 })
    const { orderid } = await made('paid')
    // The answer is the same as for a number that does not exist, so a manager elsewhere cannot
    // learn that the order is real.
    expect((await server.post('/admin/api/order/ship', { orderid, expcompany: '顺丰', expcode: 'SF1' }, { token: foreign.token })).body).toEqual({ code: 1, msg: '订单不存在' })
    // Here the clerk names a platform outside their own, which gets a different refusal from an
    // order that is not found.
    expect((await server.post('/admin/api/order/detail', { orderid }, { token: clerk.token, pt: 10001 })).body).toEqual({ code: 1, msg: '无权操作该平台' })
    // The export is closed to a clerk even on their own platform.
    expect((await server.post('/admin/api/order/export', {}, { token: clerk.token })).body).toEqual({ code: 1, msg: '无权操作' })
  })

  it('closes an unpaid order with its stock back once, whatever arrives together', async () => {
    const { _id, orderid } = await made('unpaid')
    // Eight is the ten in stock less the two pieces of this order. One return brings it back to
    // 10, while a second would make it 12.
    await server.db.updateTable('product').set({ stock: 8 }).where('_id', '=', product._id).execute()
    // Four closings by the manager and one deletion by the buyer are sent together, and either
    // side may win.
    const replies = await Promise.all([
      ...Array.from({ length: 4 }, () => as(manager)('order/close', { orderid })),
      server.post('/api/order/del', { _id }, { token: buyer.token }),
    ])
    // the buyer may delete an order closed already: only the stock must come back once
    expect(replies.slice(0, 4).filter((reply) => reply.body.code === 0).length).toBeLessThanOrEqual(1)
    expect(await stock()).toBe(10)
    const closes = replies.slice(0, 4).map((reply) => reply.body.msg)
    // Whoever loses must be told why: every reply has to be one of these three messages.
    expect(closes.filter((msg) => !['订单已关闭，库存已退回', '该订单已关闭', '买家已删除该订单'].includes(msg))).toEqual([])
    // What can be checked depends on who won. If a closing did, exactly one reply reports it, and
    // the closed order can no longer be marked as paid.
    if ((await order(_id)).closed_at !== null) {
      expect(closes.filter((msg) => msg === '订单已关闭，库存已退回')).toHaveLength(1)
      expect((await as(manager)('order/review', { orderid })).body.code).toBe(1)
    }
    const paid = await made('paid')
    // Money has been taken for this one, so closing is refused; returning it goes through
    // after-sales.
    expect((await as(manager)('order/close', { orderid: paid.orderid })).body).toEqual({ code: 1, msg: '该订单已付款，不能关闭' })
  })

  it('gives one shipment of a burst by two operators', async () => {
    const { orderid } = await made('paid')
    // Even indexes are sent by the manager and odd ones by the clerk, each with its own tracking
    // number. The burst therefore crosses operators and does not merely repeat one request.
    const replies = await Promise.all(Array.from({ length: 8 }, (_, index) => as(index % 2 ? clerk : manager)('order/ship', { orderid, expcompany: '顺丰', expcode: `SF${index}` })))
    expect(replies.filter((reply) => reply.body.code === 0)).toHaveLength(1)
    expect(replies.filter((reply) => reply.body.msg === '该订单已发货')).toHaveLength(7)
    // The seven refused shipments must not be logged as if they had happened.
    expect(await audits('order-ship')).toHaveLength(1)
  })
})

describe('after-sales', () => {
  it('approves and refunds to the balance once, with one ledger row the shopper sees', async () => {
    const { _id, orderid } = await made('paid')
    // The request is made through the shopper's own route, so the queue below shows what a shopper
    // really sends.
    const asked = await server.post('/api/order/refund', { orderid, refundform: { type: '仅退款', mark: '不想要了' } }, { token: buyer.token })
    expect(asked.body.code).toBe(0)
    // Status 3 is a request waiting for a decision.
    const queue = await as(clerk)('refund/list', { status: 3 })
    expect(queue.body).toMatchObject({ code: 0, count: 1, list: [{ orderid, refundform: { type: '仅退款', mark: '不想要了' }, orderitem: [{ snapshot: { picture: '/static/logo.png' } }] }] })
    // A refund can be reported as failed only after it was approved, so this order of steps is
    // refused.
    expect((await as(clerk)('refund/decide', { orderid, decision: 'fail' })).body).toEqual({ code: 1, msg: '该售后申请尚未同意退款' })
    expect((await as(clerk)('refund/decide', { orderid, decision: 'approve' })).body).toEqual({ code: 0, msg: '已同意退款' })
    // Six copies of the final step at once. One pays the money back, and the other five are told
    // it is done.
    const replies = await Promise.all(Array.from({ length: 6 }, () => as(clerk)('refund/decide', { orderid, decision: 'done', way: 'balance', note: '已退回余额' })))
    expect(replies.filter((reply) => reply.body.code === 0).map((reply) => reply.body.msg)).toEqual(['已退款，￥55.00 已退回买家余额'])
    expect(replies.filter((reply) => reply.body.msg === '该订单已退款')).toHaveLength(5)
    // 100.00 plus 55.00. The order was inserted as already paid, so the balance was never charged
    // for it and the refund comes on top. A double refund would show as 210.00.
    expect(await checkedBalance(server, buyer.user._id)).toBe(155_00)
    const rows = await server.db.selectFrom('moneylog').select(['mark', 'inorout', 'money_cents']).where('kind', '=', 'refund').execute()
    // A single refund row, whatever the burst did. It is the ledger's side of the balance checked
    // above.
    expect(rows).toEqual([{ mark: '订单退款', inorout: 'in', money_cents: 55_00 }])
    expect(await order(_id)).toMatchObject({ refundstatus: 1, refund_note: '已退回余额' })
    const seen = await server.post('/api/order/detail', { orderid }, { token: buyer.token })
    // The operator's note reaches the shopper inside refundform, so it is text the buyer reads.
    expect(seen.body).toMatchObject({ result: { refundstatus: 1, refundform: { note: '已退回余额' } } })
  })

  it('rejects only with a reason, and refunds outside the balance without moving it', async () => {
    const rejected = await made('refundAsked')
    // A note of spaces counts as no reason.
    expect((await as(clerk)('refund/decide', { orderid: rejected.orderid, decision: 'reject', note: ' ' })).body).toEqual({ code: 1, msg: '请填写驳回理由' })
    expect((await as(clerk)('refund/decide', { orderid: rejected.orderid, decision: 'reject', note: '商品已签收使用' })).body.code).toBe(0)
    // A rejection is final here: the same request cannot be approved afterwards.
    expect((await as(clerk)('refund/decide', { orderid: rejected.orderid, decision: 'approve' })).body).toEqual({ code: 1, msg: '该售后申请已驳回' })
    const outside = await made('refundAsked')
    // This request goes straight to done without being approved first. With the way outside, the
    // order is marked as refunded and the reply names no amount.
    expect((await as(clerk)('refund/decide', { orderid: outside.orderid, decision: 'done', way: 'outside' })).body).toEqual({ code: 0, msg: '已标记退款' })
    // Still the starting 100.00, because money returned outside the balance must not be added to
    // it.
    expect(await checkedBalance(server, buyer.user._id)).toBe(100_00)
    const none = await made('paid')
    // A paid order the buyer never complained about has nothing to decide.
    expect((await as(clerk)('refund/decide', { orderid: none.orderid, decision: 'approve' })).body).toEqual({ code: 1, msg: '该订单没有售后申请' })
  })
})

describe('invoices', () => {
  // Makes a received order with an open invoice request by writing the rows directly, setting the
  // order's own invoicestatus to match. It gives the invoice id for the decisions and the order
  // number.
  async function requested() {
    const { _id, orderid } = await made('received')
    const empty = { title: '某某科技有限公司', taxnumber: '91440300MA5ABCDE1X', bank: '', cardid: '', address: '', phone: '' }
    const id = await insertInvoice(server.db, owner(), { orderId: _id, types: '普通增值税发票', moneyCents: 55_00, invoiceinfo: empty, addressinfo: { areaNames: ['广东省'], address: '路1号', contactman: '张三', mobile: '13800000000' } }, clock.now())
    await server.db.updateTable('shop_order').set({ invoicestatus: 0 }).where('_id', '=', _id).execute()
    return { id, orderid }
  }

  it('issues with the file or a tracking number once, and fails only with a reason', async () => {
    const a = await requested()
    const b = await requested()
    // Invoices are the manager's work; a clerk may not even list them.
    expect((await as(clerk)('invoice/list', {})).body).toEqual({ code: 1, msg: '无权操作' })
    expect((await as(manager)('invoice/list', { status: 0 })).body).toMatchObject({ count: 2, list: [{ invoiceinfo: { title: '某某科技有限公司' }, status: 0 }, {}] })
    // One of the two is needed, a file or a tracking number, and this call gives neither.
    expect((await as(manager)('invoice/issue', { _id: a.id })).body).toEqual({ code: 1, msg: '请上传发票文件或填写快递单号' })
    // The file address is later a link for someone to open, so a script address is refused.
    expect((await as(manager)('invoice/issue', { _id: a.id, file: 'javascript:alert(1)' })).body).toEqual({ code: 1, msg: '发票文件地址不正确' })
    const burst = await Promise.all(Array.from({ length: 5 }, () => as(manager)('invoice/issue', { _id: a.id, file: '/uploads/invoice-a.png' })))
    // One of five equal requests issues the invoice, and the other four learn that it has been
    // issued.
    expect(burst.filter((reply) => reply.body.code === 0)).toHaveLength(1)
    expect(burst.filter((reply) => reply.body.msg === '该发票已开具')).toHaveLength(4)
    // An invoice issued with a file can still be given a tracking number, once. A different number
    // after that is refused, so SF100 stays.
    expect((await as(manager)('invoice/issue', { _id: a.id, expcode: 'SF100' })).body).toEqual({ code: 0, msg: '已开票，快递单号已记录' })
    expect((await as(manager)('invoice/issue', { _id: a.id, expcode: 'SF101' })).body).toEqual({ code: 1, msg: '该发票已寄出' })
    expect((await as(manager)('invoice/fail', { _id: b.id, note: '' })).body).toEqual({ code: 1, msg: '请填写开票失败的原因' })
    expect((await as(manager)('invoice/fail', { _id: b.id, note: '税号有误' })).body.code).toBe(0)
    // A reported failure closes the request: it can no longer be issued, even with a tracking
    // number.
    expect((await as(manager)('invoice/issue', { _id: b.id, expcode: 'SF1' })).body).toEqual({ code: 1, msg: '该发票已报告开票失败' })
    const mine = await server.post<unknown>('/api/invoice/list', { page: 1 }, { token: buyer.token })
    // The shopper's list shows both outcomes, the issued invoice with its tracking number and the
    // failed one with its reason. arrayContaining leaves their order open.
    expect((mine.body as { list: unknown[] }).list).toEqual(
      expect.arrayContaining([expect.objectContaining({ status: 1, expstatus: 1, expcode: 'SF100' }), expect.objectContaining({ status: 2, note: '税号有误' })]),
    )
  })
})

describe('the export', () => {
  it('streams every filtered order as CSV with a BOM, formulas disarmed', async () => {
    // The receiver starts with an equals sign and holds quotes and commas, and the address holds a
    // comma. One row thus tests the leading apostrophe, the doubled quotes and the quoting of
    // cells.
    const evil = await made('paid', { contactman: '=HYPERLINK("http://x","点")', address: '路,1号' })
    // 503 orders, each a second older than the one before. They go past one batch, so the export
    // has to carry on from where the first ended.
    for (let index = 0; index < EXPORT_BATCH + 3; index++) await made('paid', { createdAt: START - index * 1000 })
    // Does not match state 2 and must be missing from the rows counted below.
    await made('unpaid')
    // Sent with inject because the reply is a file: its headers and raw text are what is checked.
    const reply = await server.app.inject({ method: 'POST', url: '/admin/api/order/export', payload: { state: 2 }, headers: { authorization: `Bearer ${manager.token}` } })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe('text/csv; charset=utf-8')
    expect(reply.headers['content-disposition']).toMatch(/^attachment; filename="orders-10000-2026-06-01\.csv"$/)
    const text = reply.body
    expect(text.startsWith('\uFEFF订单号,状态,下单时间')).toBe(true)
    // slice drops the byte-order mark and trimEnd the last CRLF, which would otherwise leave an
    // empty row at the end.
    const rows = text.slice(1).trimEnd().split('\r\n')
    // One header, the 503 orders of the loop and the one with the formula: 505 rows.
    expect(rows).toHaveLength(1 + EXPORT_BATCH + 4)
    const line = rows.find((row) => row.startsWith(evil.orderid))!
    // The receiver's cell is led by an apostrophe, then quoted with its inner quotes doubled. The
    // address is quoted for its comma and follows the joined area names. Then come 2 pieces, 50.00
    // for the goods, 5.00 delivery, and 55.00 both due and paid.
    expect(line).toContain(`,"'=HYPERLINK(""http://x"",""点"")",13800000000,"广东省深圳市南山区路,1号",纯棉T恤×2,2,50.00,5.00,55.00,55.00,`)
    // 504 different order numbers, so no order is repeated where one batch meets the next; with
    // the row count above, none is lost either. Splitting at commas works because the number is
    // the first cell.
    expect(new Set(rows.slice(1).map((row) => row.split(',')[0])).size).toBe(EXPORT_BATCH + 4)
  })
})
