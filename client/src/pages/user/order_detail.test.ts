/*
 * Tests the order detail screen through a test app with canned replies and a clock moved by hand.
 * The first group checks which texts and buttons a record leads to; the second drives the windows,
 * the submits and the reload event. A test usually opens the screen with one reply, swaps in the
 * reply for the next call, acts, and then compares the request sent, the screen's fields and the
 * toasts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { createTestApp } from '../../testing/testApp'
import type { OrderListScreen } from './order_list'
import type { OrderDetailScreen } from './order_detail'
import { order, type OrderState } from './orderFixtures'
import type { OrderDetailRecord } from './orderRecord'
import { detailButtons, longState, shortState } from './orderRecord'

// Gives the real clock back, so that a test's faked time cannot leak into the next one.
afterEach(() => vi.useRealTimers())

/**
 * A null record stands for an order the server does not find: the reply is then code 1 and the
 * number asked for is 'N0'. With below set, the order list is opened first and lies under the
 * detail.
 */
async function openDetail(record: OrderDetailRecord | null, query = '', below = false) {
  const app = await createTestApp({
    replies: {
      orderdetail: record ? { code: 0, result: record } : { code: 1, msg: '订单不存在' },
      orderlist: { code: 0, list: [] },
    },
  })
  const list = below ? await app.open<OrderListScreen>('/pages/user/order_list') : undefined
  const vm = await app.open<OrderDetailScreen>('/pages/user/order_detail?orderid=' + (record?.orderid ?? 'N0') + query)
  // Takes off the one load the list makes when it opens, so the count covers reloads only. It has
  // meaning only when the list was opened below.
  const refreshes = () => app.sent('orderlist').length - 1
  return { app, vm, list, refreshes }
}

/**
 * Names of the buttons that are on, in the key order of detailButtons, so the expected arrays must
 * follow that order.
 */
function shown(record: OrderDetailRecord | null): string[] {
  return Object.entries(detailButtons(record)).filter(([, on]) => on).map(([name]) => name)
}

describe('order detail: state and buttons', () => {
  // Columns are state, overrides, short text, long text and buttons. In the last row refundstatus
  // is 2: that rules out after-sales, which wants 0 or 1, but not signing, which is barred by 1
  // and 3 only.
  it.each<[OrderState, Partial<OrderDetailRecord>, string, string, string[]]>([
    ['unpaid', {}, '待付款', '等待买家付款', ['del']],
    ['paid', {}, '待发货', '已付款，等待商家发货', ['aftersale']],
    ['shipped', {}, '待收货', '已发货，等待买家收货', ['aftersale', 'sign']],
    ['received', {}, '已完成', '买家已收到货，订单完成', ['invoice', 'evaluate']],
    ['received', { invoicestatus: 0 }, '已完成', '买家已收到货，订单完成', ['evaluate']],
    ['evaluated', {}, '已评价', '已发表评价，订单完成', ['invoice']],
    ['refundAsked', {}, '售后/退款', '已提交售后申请', []],
    ['refunded', {}, '售后/退款', '已向买家退款，订单完成', ['aftersale']],
    ['refundRejectedShipped', {}, '售后/退款', '退款申请被驳回', ['sign']],
  ])('%s %j: "%s" / "%s" with %j', (state, extra, short, long, buttons) => {
    const record = order('1', state, extra)
    expect([shortState(record), longState(record), shown(record)]).toEqual([short, long, buttons])
  })

  it('shows no state and no button without a detail', async () => {
    const { vm } = await openDetail(null)
    expect([vm.detail, shortState(vm.detail), shown(vm.detail), vm.paytypeText]).toEqual([null, '', [], '--'])
  })

  // An empty and an unknown pay type both end as "--"; only a known one gets its name with "支付"
  // behind it.
  it.each([['yue', '余额支付'], ['', '--'], ['bitcoin', '--']])('names pay type %j as %j', async (paytype, text) => {
    const { vm } = await openDetail(order('1', 'paid', { paytype }))
    expect(vm.paytypeText).toBe(text)
  })
})

describe('order detail: windows and changes', () => {
  it('opens the after-sales window 400 ms after the detail, enabled, and submits what was chosen', async () => {
    const { app, vm, refreshes } = await openDetail(order('1', 'paid'), '&isrefund=1', true)
    // 399 ms and then 1 ms pin the delay at exactly 400 ms.
    await app.advance(399)
    expect(vm.showRefund).toBe(false)
    await app.advance(1)
    expect(vm.showRefund).toBe(true)
    vm.chooseRefundType('仅退款')
    vm.refundform.mark = '不想要了'
    app.replies.orderrefund = { code: 0, msg: 'ok' }
    await vm.tapRefund()
    // The refund goes out under the order number 'N1', and without a note, since the form gets one
    // only when a loaded order already has a request.
    expect(app.last('orderrefund')?.data).toEqual({ refundform: { type: '仅退款', mark: '不想要了' }, orderid: 'N1' })
    // Status 3 is set on the screen without a new fetch, and it takes the after-sales button away
    // at once.
    expect([vm.detail?.refundstatus, vm.showRefund, shortState(vm.detail), shown(vm.detail)]).toEqual([3, false, '售后/退款', []])
    expect(app.ui.toasts).toEqual(['申请已提交，请等待平台处理'])
    expect(refreshes()).toBe(1)
  })

  it('keeps the window and the typed reason when the request is refused', async () => {
    const { app, vm } = await openDetail(order('1', 'paid'), '&isrefund=1')
    await app.advance(400)
    vm.refundform.mark = '理由'
    app.replies.orderrefund = { code: 1, msg: '请选择售后方式' }
    await vm.tapRefund()
    // The busy flag and the loading sign must be gone after a refusal too, or the user could not
    // try again.
    expect([vm.showRefund, vm.refundform.mark, vm.refunding, app.ui.loading, app.ui.toasts]).toEqual([true, '理由', false, false, ['请选择售后方式']])
  })

  it('shows a refunded order request as it was, and lets nothing change', async () => {
    const { vm } = await openDetail(order('1', 'refunded', { refundform: { type: '退货退款', mark: '尺码不合适', note: '已原路退回' } }))
    expect(vm.refundform).toEqual({ type: '退货退款', mark: '尺码不合适', note: '已原路退回' })
    // With refundstatus 1 the choice is ignored, so the type stays as the server sent it.
    vm.chooseRefundType('仅退款')
    expect(vm.refundform.type).toBe('退货退款')
  })

  it('confirms receipt, stays, and the list below reloads', async () => {
    const { app, vm, refreshes } = await openDetail(order('1', 'shipped'), '', true)
    app.replies.ordersign = { code: 0 }
    await vm.dosign()
    expect(app.last('ordersign')?.data).toEqual({ _id: 'id-1' })
    // Signing turns signstatus to 1, which drops the sign and after-sales buttons and brings
    // invoice and evaluate.
    expect([vm.detail?.signstatus, shown(vm.detail), app.ui.toasts, refreshes()]).toEqual([1, ['invoice', 'evaluate'], ['订单签收成功'], 1])
    expect(app.top()).toBe(vm)
  })

  it('deletes, reloads the list below and closes 1500 ms later', async () => {
    const { app, vm, list, refreshes } = await openDetail(order('1'), '', true)
    app.replies.orderdel = { code: 0 }
    await vm.delorder()
    // The list has already reloaded while the detail is still on top; the closing comes later.
    expect([app.ui.toasts, refreshes()]).toEqual([['删除成功'], 1])
    await app.advance(1499)
    expect(app.top()).toBe(vm)
    await app.advance(1)
    expect(app.top()).toBe(list)
  })

  // Opened without the list: callBelow skips a missing screen or action, so the signing still ends
  // with its toast.
  it('asks no screen below that has no such action', async () => {
    const { app, vm } = await openDetail(order('1', 'shipped'))
    app.replies.ordersign = { code: 0 }
    await vm.dosign()
    expect(app.ui.toasts).toEqual(['订单签收成功'])
  })

  it('sends the invoice request with the chosen title and address, and "--" as money when nothing was paid', async () => {
    // A payprice of 0 is falsy, so the form carries "--" instead of a number.
    const { app, vm } = await openDetail(order('1', 'received', { payprice: 0 }), '&isinvoice=1')
    await app.advance(400)
    expect([vm.showInvoice, vm.invoiceform.money]).toEqual([true, '--'])
    vm.chooseInvoiceType('增值税专用发票')
    vm.toInvoiceinfo()
    // toInvoiceinfo does not return its navigation, so the test has to let it finish before the
    // choice is handed back.
    await app.settle()
    vm.checkInvoiceinfo({ _id: 't1', title: '维诺', taxnumber: '91X', bank: '', cardid: '', address: '', phone: '', __v: 0 })
    vm.checkAddress({ _id: 'a1', contactman: '张三', mobile: '13800000000', areaIds: ['440000'], areaNames: ['广东省'], address: '高新南一道', moren: false })
    app.replies.invoicesave = { code: 1, msg: '请选择邮寄地址' }
    await vm.tapInvoice()
    // Unlike the refund, the invoice request carries the record's _id 'id-1' as orderid.
    expect(app.last('invoicesave')?.data).toEqual({ types: '增值税专用发票', money: '--', addressid: 'a1', invoiceinfoid: 't1', orderid: 'id-1' })
    expect(vm.showInvoice).toBe(true)
    // The button goes through throttle, so time has to pass before the second tap can count.
    await app.advance(500)
    app.replies.invoicesave = { code: 0 }
    await vm.tapInvoice()
    expect([vm.detail?.invoicestatus, vm.showInvoice, shown(vm.detail)]).toEqual([0, false, ['evaluate']])
  })

  it('fetches again on "re_shoporder_detail" without opening a window', async () => {
    // The query asks for the refund window on purpose: a reload that honoured it again would show
    // up below.
    const { app, vm } = await openDetail(order('1', 'received'), '&isrefund=1')
    await app.advance(400)
    vm.showRefund = false
    // what the view sees: the change must reach the reactive screen
    const seen: unknown[] = []
    // The sync watcher records the change at the moment of assignment. It fires only if the
    // event's handler writes through the reactive screen, not through the raw object behind it.
    watch(() => vm.detail?.evaluationstatus, (value) => seen.push(value), { flush: 'sync' })
    app.replies.orderdetail = { code: 0, result: order('1', 'evaluated') }
    app.platform.events.emit('re_shoporder_detail')
    // Longer than the 400 ms delay, so a window wrongly scheduled by the reload would be open by
    // now.
    await app.advance(1000)
    expect([vm.detail?.evaluationstatus, vm.showRefund, seen]).toEqual([1, false, [1]])
  })

  // The detail is replaced only after a good reply, so a failed reload must leave the shown order
  // in place.
  it('keeps the order when the fetch after "re_shoporder_detail" fails', async () => {
    const { app, vm } = await openDetail(order('1', 'received'))
    app.replies.orderdetail = { fail: 'offline' }
    app.platform.events.emit('re_shoporder_detail')
    await app.advance(1000)
    expect(vm.detail?.orderid).toBe('N1')
  })

  it('copies the order number, or says the clipboard failed', async () => {
    const { app, vm } = await openDetail(order('1'))
    await vm.docopy()
    // From here the clipboard rejects: the error's message becomes the toast and nothing is added
    // to the copied texts.
    app.platform.clipboard.setText = () => Promise.reject(new Error('复制失败'))
    await vm.docopy()
    expect([app.platform.copied, app.ui.toasts]).toEqual([['N1'], ['复制成功~', '复制失败']])
  })
})
