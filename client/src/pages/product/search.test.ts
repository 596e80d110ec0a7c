/*
 * Runs the search screen and its result screen in a test app whose server replies are faked, and
 * reads back requests, toasts and the screen stack. A search goes from saving the keyword to
 * opening the results, so the tests check that order and that a refused save stops it. The second
 * group searches again from the results bar, where a new result screen replaces the old one while
 * the search screen below reloads its keywords.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type FakeReply } from '../../testing/testApp'
import type { SearchScreen } from './search'
import type { SearchListScreen } from './search_list'

afterEach(() => {
  vi.useRealTimers()
})

async function openSearch(searchsave: FakeReply = { code: 0 }, history = [{ keyword: '手机' }]) {
  const app = await createTestApp({
    replies: {
      searchhistory: { code: 0, list: history },
      searchhot: { code: 0, list: [{ keyword: '耳机' }, { keyword: '大米' }] },
      searchsave,
      searchclear: { code: 0 },
      // The id joins keyword and page, so a list shows which request filled it: "耳机" on page 2
      // gives "耳机2".
      productlist: (data) => ({ code: 0, list: [{ _id: String((data.search as { keyword: string }).keyword) + String(data.page) }] }),
    },
  })
  const vm = await app.open<SearchScreen>('/pages/product/search')
  return { app, vm }
}

describe('search screen', () => {
  it('loads history and hot keywords, 20 of each', async () => {
    const { app, vm } = await openSearch()
    expect(app.last('searchhistory')!.data).toEqual({ pagesize: 20 })
    expect(app.last('searchhot')!.data).toEqual({ pagesize: 20 })
    expect(vm.historylist).toEqual([{ keyword: '手机' }])
    expect(vm.hotlist.map((item) => item.keyword)).toEqual(['耳机', '大米'])
  })

  it('saves the keyword first, then reloads the keywords and opens the results', async () => {
    const { app, vm } = await openSearch()
    await vm.dosearch('耳机')
    // The last four requests leave out the two keyword loads made on opening. The save must have
    // been answered before the others start, since a refusal has to stop them.
    expect(app.sent().map((request) => request.key).slice(-4)).toEqual(['searchsave', 'searchhistory', 'searchhot', 'productlist'])
    expect(app.last('searchsave')!.data).toEqual({ keyword: '耳机' })
    expect(app.top<SearchListScreen>().keyword).toBe('耳机')
    expect(app.last('productlist')!.data).toEqual({ pagesize: 10, page: 1, search: { keyword: '耳机' } })
  })

  it('keeps a keyword with & and % whole on its way to the results', async () => {
    const { app, vm } = await openSearch()
    // Unencoded, "&" would end the query value and "% " is no valid escape, so the keyword would
    // arrive cut or fail to decode.
    vm.keyword = '100% 棉&麻'
    await vm.dosearch()
    expect(app.top<SearchListScreen>().keyword).toBe('100% 棉&麻')
  })

  it('shows the refusal and opens nothing when the server will not save the search', async () => {
    const { app, vm } = await openSearch({ code: 1, msg: '请先登录' })
    await vm.dosearch('耳机')
    expect(app.ui.toasts).toEqual(['请先登录'])
    expect(app.nav.top!.route.path).toBe('pages/product/search')
    expect(app.sent('productlist')).toHaveLength(0)
  })

  it('asks for a keyword before searching', async () => {
    const { app, vm } = await openSearch()
    // Two blanks trim to an empty string, which ends the search before the save.
    await vm.dosearch('  ')
    expect(app.ui.toasts).toEqual(['请输入商品'])
    expect(app.sent('searchsave')).toHaveLength(0)
  })

  it('clears the history', async () => {
    const { app, vm } = await openSearch()
    await vm.clearhistory()
    expect(app.sent('searchclear')).toHaveLength(1)
    expect(vm.historylist).toEqual([])
  })
})

describe('search results', () => {
  it('saves a new keyword confirmed in its bar and shows its results at their own address', async () => {
    const { app, vm } = await openSearch()
    await vm.dosearch('耳机')
    await app.settle()
    const first = app.top<SearchListScreen>()
    // Asks for page 2, whose record is added behind page 1.
    void first.onReachBottom()
    await app.settle()
    expect(first.list.map((p) => p._id)).toEqual(['耳机1', '耳机2'])
    first.keyword = '100% 大米&'
    // The search screen below reloads its keywords here too, making three history requests: on
    // opening, after the first search and now.
    await first.dosearch()
    await app.settle()
    expect(app.last('searchsave')!.data).toEqual({ keyword: '100% 大米&' })
    const results = app.top<SearchListScreen>()
    expect(results.keyword).toBe('100% 大米&')
    expect(results.list.map((p) => p._id)).toEqual(['100% 大米&1'])
    expect(app.historyLog.at(-1)).toBe('replace /pages/product/search_list?keyword=' + encodeURIComponent('100% 大米&'))
    // back leads to the search screen, which has learnt of the new keyword
    expect(app.sent('searchhistory')).toHaveLength(3)
    // The new results took the place of the old ones, so one step back is enough to reach the
    // search screen.
    results.goback()
    await app.settle()
    expect(app.nav.top!.route.path).toBe('pages/product/search')
  })

  it('keeps the list and the address when the new keyword is refused', async () => {
    const { app, vm } = await openSearch()
    await vm.dosearch('耳机')
    const results = app.top<SearchListScreen>()
    app.replies.searchsave = { code: 1, msg: '太频繁' }
    // The address log must not grow, because the refusal comes before any navigation.
    const addresses = app.historyLog.length
    results.keyword = '大米'
    await results.dosearch()
    expect(app.ui.toasts).toEqual(['太频繁'])
    expect(app.top<SearchListScreen>()).toBe(results)
    expect(results.list.map((p) => p._id)).toEqual(['耳机1'])
    expect(app.historyLog).toHaveLength(addresses)
  })

  it('shows the empty state for a keyword without products', async () => {
    const app = await createTestApp({ replies: { productlist: { code: 0, list: [] } } })
    // Opened straight from its address, with no search screen below and no save.
    const results = await app.open<SearchListScreen>('/pages/product/search_list?keyword=none')
    expect(results.list).toEqual([])
    expect(results.status).toBe('nomore')
  })
})
