/*
 * Runs ProductListScreen in a test app against a fake productlist and checks paging, sorting, late
 * replies, failures and the pinned sort bar. openList opens the screen for category c1; with the
 * default reply, page 1 is then in the list and vm.page holds 2, the next page to ask for. An
 * unawaited onReachBottom needs app.settle() before its result is read. nextSort and sortArrow are
 * tested as plain functions, without an app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type FakeReply } from '../../testing/testApp'
import type { ProductListScreen } from './list'
import { nextSort, sortArrow } from './list'

afterEach(() => {
  vi.useRealTimers()
})

const products = Array.from({ length: 23 }, (_, i) => ({ _id: 'p' + i, title: '商品' + i, price: i + 1, sales: 0, picture: '' }))

/** a productlist that pages the 23 products as the server would */
function pagedReply(data: Record<string, unknown>) {
  // Pages count from 1: page 3 of size 10 gives slice(20, 30), the last 3 products, and page 4
  // gives an empty list.
  const page = Number(data.page)
  const size = Number(data.pagesize)
  return { code: 0, list: products.slice((page - 1) * size, page * size) }
}

async function openList(productlist: FakeReply = pagedReply) {
  const app = await createTestApp({ replies: { classdetail: { code: 0, result: { title: '手机数码' } }, productlist } })
  const vm = await app.open<ProductListScreen>('/pages/product/list?classid=c1')
  return { app, vm }
}

describe('category product list', () => {
  it('pages 10, 10, 3, then keeps asking for page 4 once the end is reached', async () => {
    const { app, vm } = await openList()
    expect(app.nav.top!.title).toBe('手机数码')
    expect(vm.list).toHaveLength(10)
    expect(vm.status).toBe('loadmore')
    void vm.onReachBottom()
    await app.settle()
    void vm.onReachBottom()
    await app.settle()
    expect(vm.list).toHaveLength(23)
    expect(vm.page).toBe(4)
    // Page 3 was short, but page still moved on to 4. The empty reply to page 4 sets nomore and
    // leaves page at 4, so the next reach asks for 4 again.
    void vm.onReachBottom()
    await app.settle()
    expect(vm.status).toBe('nomore')
    void vm.onReachBottom()
    await app.settle()
    expect(app.sent('productlist').map((request) => request.data.page)).toEqual([1, 2, 3, 4, 4])
    expect(vm.list).toHaveLength(23)
    expect(app.last('productlist')!.data).toEqual({ pagesize: 10, page: 4, search: { classid: 'c1', sort: 1 } })
  })

  it('flips the price sort 2, 22, 2 and reloads from page 1 each time', async () => {
    const { app, vm } = await openList()
    // Loads a second page first, so the length of 10 below shows that changeSort replaced the list
    // instead of adding to it.
    void vm.onReachBottom()
    await app.settle()
    const sorts: unknown[] = []
    for (let tap = 0; tap < 3; tap++) {
      await vm.changeSort(2)
      expect(vm.list).toHaveLength(10)
      expect(vm.page).toBe(2)
      sorts.push((app.last('productlist')!.data.search as { sort: number }).sort)
      expect(app.last('productlist')!.data.page).toBe(1)
    }
    expect(sorts).toEqual([2, 22, 2])
  })

  it.each([
    [1, 2, 2],
    [2, 2, 22],
    [22, 2, 2],
    [33, 3, 3],
    [3, 3, 33],
    [22, 3, 3],
    [33, 1, 1],
  ] as const)('sort %i, tap %i gives %i', (current, option, next) => {
    expect(nextSort(current, option)).toBe(next)
  })

  it('lights the down arrow for 2 and 3 and the up arrow for 22 and 33', () => {
    expect([sortArrow(2, 2), sortArrow(22, 2), sortArrow(3, 2), sortArrow(1, 3), sortArrow(33, 3)]).toEqual(['down', 'up', '', '', 'up'])
  })

  it('drops a page that belongs to the sort before the reload', async () => {
    const pending: ((reply: unknown) => void)[] = []
    const { app, vm } = await openList((data) => {
      // Holds back only page 2 of sort 1; page 1 of the new sort 3 is answered at once.
      if ((data.search as { sort: number }).sort === 1 && data.page === 2) return new Promise((done) => pending.push(done)) as never
      return pagedReply(data)
    })
    void vm.onReachBottom()
    await app.settle()
    expect(vm.status).toBe('loading')
    await vm.changeSort(3)
    // The reply for sort 1 arrives after the reload, so its product must not join the list, nor
    // may page move past 2.
    pending[0]({ code: 0, list: [{ _id: 'stale' }] })
    await app.settle()
    expect(vm.list.map((p) => p._id)).toEqual(products.slice(0, 10).map((p) => p._id))
    expect(vm.page).toBe(2)
    expect(vm.status).toBe('loadmore')
  })

  it('takes a page only once when the bottom is reached twice quickly', async () => {
    const { app, vm } = await openList()
    void vm.onReachBottom()
    void vm.onReachBottom()
    await app.settle()
    // Both reaches send page 2, because page moves on only after a reply, yet only one of the two
    // replies may add its 10 products.
    expect(app.sent('productlist').map((request) => request.data.page)).toEqual([1, 2, 2])
    expect(vm.list).toHaveLength(20)
    expect(new Set(vm.list.map((p) => p._id)).size).toBe(20)
  })

  it('ends the loading state when the call fails, so the list can try again', async () => {
    const { app, vm } = await openList({ fail: 'offline' })
    expect(app.ui.toasts).toEqual(['网络出错'])
    expect(vm.status).toBe('')
    app.replies.productlist = pagedReply
    void vm.onReachBottom()
    await app.settle()
    expect(vm.list).toHaveLength(10)
  })

  it('pins the sort bar once the grid has risen to 100 layout units', async () => {
    const { vm } = await openList()
    // The test app turns 100 layout units into 50 px. The comparison is inclusive, so 50 pins the
    // bar and 51 releases it.
    expect(vm.stickyTop).toBe(50)
    vm.onPageScroll(120)
    expect(vm.sticky).toBe(false)
    vm.onPageScroll(50)
    expect(vm.sticky).toBe(true)
    vm.onPageScroll(51)
    expect(vm.sticky).toBe(false)
  })
})
