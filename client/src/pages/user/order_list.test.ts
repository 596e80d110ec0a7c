/*
 * Drives the order list through a test app with canned replies, and checks which pages are
 * requested, which tab receives them and when a card goes away. `openList` opens the screen on a
 * `server` reply and hands back `asked`, the log of list requests as status, page and search text.
 * Some tests hold a reply back, so that the tab or the list can change while the call is under
 * way. The last group needs no app: it maps order states to the amount and buttons of a card.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type FakeReply } from '../../testing/testApp'
import type { OrderListScreen } from './order_list'
import { order, orders, type OrderState } from './orderFixtures'
import { amountRow, listButtons } from './orderRecord'

// Restores real timers, so a clock faked in one test can't leak into the next.
afterEach(() => vi.useRealTimers())

/**
 * The `search` part of an `orderlist` request: `status` is the tab index, `orderid` the search
 * text.
 */
type Search = { status: number; orderid: string }

/** Ten orders on page 1 of every tab, none after; or what `pages` says for a tab and page. */
function server(pages: (tab: number, page: number, search: Search) => unknown[] | undefined = () => undefined): FakeReply {
  return (data) => {
    const search = data.search as Search
    const page = Number(data.page)
    // An empty array from `pages` is kept, since `??` falls back only on null or undefined; that
    // is how a test makes a tab empty.
    const list = pages(search.status, page, search) ?? (page === 1 ? orders(`t${search.status}-`, 10) : [])
    return { code: 0, list }
  }
}

async function openList(query = '', reply: FakeReply = server()) {
  const app = await createTestApp({ replies: { orderlist: reply } })
  const vm = await app.open<OrderListScreen>('/pages/user/order_list' + query)
  // `asked` reads the log anew on each call, so it includes requests sent after opening.
  return { app, vm, asked: () => app.sent('orderlist').map((r) => [(r.data.search as Search).status, r.data.page, (r.data.search as Search).orderid]) }
}

describe('order list', () => {
  it('opens on the tab of curr and fetches that tab only; another tab is fetched when first chosen', async () => {
    const { app, vm, asked } = await openList('?curr=3')
    expect(vm.curr).toBe(3)
    expect(app.last('orderlist')?.data).toEqual({ pagesize: 10, page: 1, search: { status: 3, orderid: '' } })
    await vm.changeTab(0)
    expect(asked()).toEqual([[3, 1, ''], [0, 1, '']])
    // The ten orders moved tab 3 on to page 2, and `changeTab` fetches only at page 1, so the
    // count stays at 2.
    await vm.changeTab(3)
    expect(asked()).toHaveLength(2)
  })

  // '9' is a single digit but lies past the last tab, 4; the rest are not a single digit at all.
  it.each([['9'], ['-1'], ['abc'], ['1.5'], ['']])('opens on the first tab for curr=%s', async (curr) => {
    const { vm } = await openList('?curr=' + curr)
    expect(vm.curr).toBe(0)
  })

  it('fetches a tab whose first page was empty each time it is chosen', async () => {
    const { vm, asked } = await openList('', server((tab) => (tab === 2 ? [] : undefined)))
    await vm.changeTab(2)
    await vm.changeTab(0)
    await vm.changeTab(2)
    // An empty first page leaves the tab at page 1, which `changeTab` takes as not loaded, so the
    // second visit asks again.
    expect(asked().filter(([tab]) => tab === 2)).toEqual([[2, 1, ''], [2, 1, '']])
    expect(vm.tablist[2].status).toBe('nomore')
  })

  it('asks for the same page again at the end and leaves the list as it is', async () => {
    const { vm, asked } = await openList()
    await vm.onReachBottom()
    await vm.onReachBottom()
    // The empty page 2 doesn't advance `page`, so the next reach of the end asks for 2 again and
    // not for 3.
    expect(asked().map(([, page]) => page)).toEqual([1, 2, 2])
    expect([vm.tablist[0].list.length, vm.tablist[0].page, vm.tablist[0].status]).toEqual([10, 2, 'nomore'])
  })

  it('puts a reply in the tab that asked, even after a switch', async () => {
    // Replaced when tab 0 asks; calling it then lets that held reply go, while the other tabs are
    // answered at once.
    let release = () => undefined as void
    const { app, vm } = await openList('', (data) => {
      const search = data.search as Search
      const reply = { code: 0, list: orders(`t${search.status}-`, 3) }
      return search.status === 0 ? new Promise((resolve) => (release = () => resolve(reply))) : reply
    })
    await vm.changeTab(1)
    // Tab 0 is answered while tab 1 is showing; `getlist` fixed the tab before the call, so the
    // new `curr` doesn't redirect the reply.
    release()
    await app.settle()
    expect(vm.tablist[0].list.map((o) => o._id)).toEqual(['id-t0-0', 'id-t0-1', 'id-t0-2'])
    expect(vm.tablist[1].list).toHaveLength(3)
  })

  it('appends a page once when the end is reached twice while it is on its way', async () => {
    const { app, vm } = await openList('', server((_tab, page) => (page <= 2 ? orders('p' + page, 10) : [])))
    // Both calls start before page 2 has arrived; 20 orders and not 30 means the page was appended
    // once.
    void vm.onReachBottom()
    void vm.onReachBottom()
    await app.settle()
    expect(vm.tablist[0].list).toHaveLength(20)
  })

  it('searches on the current tab only; a tab never loaded uses the text, one loaded before keeps its results', async () => {
    const { vm, asked } = await openList('?curr=1')
    await vm.changeTab(2)
    await vm.changeTab(1)
    vm.orderid = '杯子'
    await vm.dosearch()
    // Tab 3 was never loaded, so its first request carries the text still in `orderid`; tab 2 is
    // past page 1 and sends nothing.
    await vm.changeTab(3)
    await vm.changeTab(2)
    expect(asked()).toEqual([[1, 1, ''], [2, 1, ''], [1, 1, '杯子'], [3, 1, '杯子']])
    expect(vm.tablist[2].list).toHaveLength(10)
    await vm.changeTab(1)
    await vm.clearsearch()
    expect(vm.orderid).toBe('')
    expect(asked().pop()).toEqual([1, 1, ''])
  })

  it('reloads once for two quick refreshes, and frees the flag 1500 ms after the reply', async () => {
    const { app, vm, asked } = await openList()
    // The first event raises `refresh` before its reply comes, so the second is ignored: one
    // request from opening and one reload make 2.
    app.platform.events.emit('re_shoporder')
    app.platform.events.emit('re_shoporder')
    await app.settle()
    expect(asked()).toHaveLength(2)
    expect(vm.refresh).toBe(true)
    await app.advance(1500)
    expect(vm.refresh).toBe(false)
    await vm.refreshList()
    expect(asked()).toHaveLength(3)
  })

  it('frees the refresh flag after a failed call too', async () => {
    const { app, vm } = await openList()
    app.replies.orderlist = { fail: 'offline' }
    // The call fails, yet the awaited refresh must not throw, and the tab's status goes back to ''
    // so that it can load again.
    await vm.refreshList()
    expect(vm.tablist[0].status).toBe('')
    await app.advance(1500)
    expect(vm.refresh).toBe(false)
    app.replies.orderlist = server()
    await vm.refreshList()
    expect(vm.tablist[0].list).toHaveLength(10)
  })

  it('stops listening when it closes', async () => {
    const { app, asked } = await openList()
    await app.nav.navBack()
    await app.advance(2000)
    // The closed screen has dropped its listener, so the event adds nothing to the one request
    // made at opening.
    app.platform.events.emit('re_shoporder')
    await app.settle()
    expect(asked()).toHaveLength(1)
  })

  it.each([
    ['delorder', 'orderdel', '删除成功'],
    ['dosign', 'ordersign', '订单签收成功'],
  ] as const)('%s removes the card of that order wherever it stands when the reply comes', async (action, key, notice) => {
    let answer = (): void => undefined
    const { app, vm } = await openList()
    // Holds the reply back, so that the list can change while the call is under way.
    app.replies[key] = () => new Promise((resolve) => (answer = () => resolve({ code: 0 })))
    const target = vm.tablist[0].list[5]
    void vm[action](target)
    await app.settle()
    // Two cards leave from the front, so the target moves from index 5 to 3. Only a lookup by
    // `_id` still finds it, and 10 - 2 - 1 leaves 7.
    vm.tablist[0].list.splice(0, 2)
    answer()
    await app.settle()
    expect(app.last(key)?.data).toEqual({ _id: target._id })
    expect(app.ui.modals.pop()?.title).toBe('重要提示')
    expect(vm.tablist[0].list.map((o) => o._id)).not.toContain(target._id)
    expect(vm.tablist[0].list).toHaveLength(7)
    expect(app.ui.toasts).toEqual([notice])
  })

  it('keeps the card when the server refuses or the dialog is cancelled', async () => {
    const { app, vm } = await openList()
    app.replies.ordersign = { code: 1, msg: '当前订单不能确认收货' }
    await vm.dosign(vm.tablist[0].list[0])
    // Cancels the next dialog; `dosign` above had no queued answer and still went on to the
    // server.
    app.ui.modalAnswers.push(false)
    await vm.delorder(vm.tablist[0].list[0])
    expect(app.ui.toasts).toEqual(['当前订单不能确认收货'])
    expect(app.sent('orderdel')).toEqual([])
    expect(vm.tablist[0].list).toHaveLength(10)
  })

  it('opens the detail, its after-sales window and the evaluation post of the order', async () => {
    const { app, vm } = await openList()
    // This order needn't be in the list: the navigation methods read only the `orderid` of what
    // they are given, here 'N7'.
    const target = order('7', 'received')
    vm.torefund(target)
    await app.settle()
    expect(app.historyLog.pop()).toBe('push /pages/user/order_detail?orderid=N7&isrefund=1')
    await app.nav.navBack()
    vm.tocomment(target)
    await app.settle()
    expect(app.historyLog.pop()).toBe('push /pages/product/comment_post?type=product&orderid=N7')
  })
})

describe('order card', () => {
  // The refund state counts as well as the shipping state: a shipped order offers refund and sign,
  // but only sign once its refund was rejected.
  it.each<[OrderState, string, string[]]>([
    ['unpaid', '需付款 30', ['del']],
    ['paid', '实付款 30', ['refund']],
    ['shipped', '实付款 30', ['refund', 'sign']],
    ['received', '实付款 30', ['evaluate']],
    ['evaluated', '实付款 30', []],
    ['refundAsked', '实付款 30', []],
    ['refunded', '实付款 30', []],
    ['refundRejectedShipped', '实付款 30', ['sign']],
  ])('an order that is %s shows %s and %j', (state, amount, buttons) => {
    const record = order('1', state)
    const row = amountRow(record)
    expect(row.label + ' ' + row.amount).toBe(amount)
    // Keeps the names of the buttons that are on, in the key order of `listButtons`, so the
    // expected arrays rely on that order.
    const shown = Object.entries(listButtons(record)).filter(([, on]) => on).map(([name]) => name)
    expect(shown).toEqual(buttons)
  })
})
