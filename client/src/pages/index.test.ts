/*
 * Drives the home screen inside a test app whose server replies are scripted, then compares the
 * requests sent, the screen's fields, the navigation stack and the toasts. `home` holds the
 * default replies, and a test that needs another answer spreads it and replaces single keys. The
 * update check waits on a one second timer, so tests move the clock with `advance`, and use
 * `settle` after actions they cannot await.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '../testing/testApp'
import type { IndexScreen } from './index'
import { readRecommend } from '../common/recommend'

// Puts the real clock back so that a faked one cannot carry over into the next test.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The three ads differ in their url: an in-app path, plain text instead of a path, and none at
 * all.
 */
const home = {
  adlist: { code: 0, list: [{ pic: '/a.png', url: '/pages/class' }, { pic: '/b.png', url: '敬请期待' }, { pic: '/c.png' }] },
  // A function rather than a fixed reply, because the screen sends two calls under this key and
  // only the classid tells notices from news.
  articlelist: (data: Record<string, unknown>) =>
    (data.search as { classid: string }).classid === '6385b62596570f04c49de920'
      ? { code: 0, list: [{ _id: 'n1', title: '通知' }] }
      : { code: 0, list: [{ _id: 'w1', title: '资讯', photourl: '/w.png', intro: 'x', adddate: '2024-01-01' }] },
  productlist: { code: 0, list: [{ _id: 'p1', title: '商品', price: 9.9, sales: 1, picture: '/p.png' }] },
  versionupdate: { code: 1, msg: '已是最新版本' },
}

describe('home screen', () => {
  it('asks for ads, notices, news and products at once and fills each field from its own reply', async () => {
    // Only the notice call is refused here, so an empty `gglist` beside a filled `newslist` shows
    // that the two replies do not mix.
    const app = await createTestApp({ replies: { ...home, articlelist: (data) => (data.search as { classid: string }).classid === '6385b62596570f04c49de920' ? { code: 1, msg: 'x' } : home.articlelist(data) } })
    const vm = await app.open<IndexScreen>('/pages/index')
    // The last four keys follow the order of the calls in `onLoad`; `versiondetail` is not one of
    // the screen's own requests.
    expect(app.sent().map((request) => request.key)).toEqual(['versiondetail', 'adlist', 'articlelist', 'articlelist', 'productlist'])
    expect(app.last('adlist')!.data).toEqual({ adv: '6385e3246cd74c1e6075e684' })
    expect(app.sent('articlelist').map((request) => request.data)).toEqual([
      { pagesize: 10, page: 1, search: { classid: '6385b62596570f04c49de920' } },
      { pagesize: 10, page: 1, search: { classid: '64d200412a496400b1361e94' } },
    ])
    expect(app.last('productlist')!.data).toEqual({ pagesize: 10 })
    expect(vm.adlist).toHaveLength(3)
    expect(vm.gglist).toEqual([])
    expect(vm.newslist.map((news) => news._id)).toEqual(['w1'])
    expect(vm.prolist.map((product) => product._id)).toEqual(['p1'])
  })

  it('runs the update check after one second and on the homeIndex event, opening the update screen', async () => {
    const app = await createTestApp({ replies: { ...home, versionupdate: { code: 0, result: { code: 102, must: 1 } } } })
    await app.open('/pages/index')
    expect(app.sent('versionupdate')).toHaveLength(0)
    await app.advance(1000)
    expect(app.last('versionupdate')!.data).toEqual({ version: '1.0.1', osName: 'android' })
    expect(app.nav.top!.url).toBe('/pages/plus/update?code=102&must=1&version=1.0.1&osName=android')
    // the update screen asks for the version record itself
    expect(app.sent('versionupdate')).toHaveLength(2)
    // An event of another type must not start a check, so the count stays at 2.
    app.platform.events.emit('homeIndex', { type: 'other' })
    await app.settle()
    expect(app.sent('versionupdate')).toHaveLength(2)
    app.platform.events.emit('homeIndex', { type: 'update' })
    await app.settle()
    // The second run adds one request for the check and one from the update screen: 2 + 2 = 4.
    expect(app.sent('versionupdate')).toHaveLength(4)
  })

  it('stays put when there is no newer version', async () => {
    const app = await createTestApp({ replies: home })
    await app.open('/pages/index')
    await app.advance(1000)
    // By now the timer has run the check once; the event runs it again, and neither may navigate
    // or show a toast.
    app.platform.events.emit('homeIndex', { type: 'update' })
    await app.settle()
    expect(app.nav.stack.map((entry) => entry.route.path)).toEqual(['pages/index'])
    expect(app.ui.toasts).toEqual([])
  })

  it('reads the recommendation preference each time the tab is shown', async () => {
    const app = await createTestApp({ replies: home })
    const vm = await app.open<IndexScreen>('/pages/index')
    expect(vm.recommendDIY).toBe(true)
    await app.open('/pages/class')
    app.platform.storage.set('recommendDIY', 'false')
    // Returning to the tab shows the same `vm` again, so the new value comes from `onShow` and not
    // from a fresh load.
    await app.nav.navTab('/pages/index')
    expect(vm.recommendDIY).toBe(false)
    await app.nav.navTab('/pages/class')
    app.platform.storage.set('recommendDIY', 'true')
    await app.nav.navTab('/pages/index')
    expect(vm.recommendDIY).toBe(true)
  })

  it.each([
    [null, true],
    ['true', true],
    ['false', false],
    ['0', false],
    ['1', true],
    ['whatever', true],
  ])('takes the stored preference %s as %s', (stored, expected) => {
    // Of these values only 'false' and '0' switch the recommendation off; a missing entry (null)
    // and unknown text count as on.
    expect(readRecommend(stored)).toBe(expected)
  })

  it('dispatches ad links and opens notices and news', async () => {
    const app = await createTestApp({ replies: home })
    const vm = await app.open<IndexScreen>('/pages/index')
    // The text in the second ad's url appears as a toast, while the third ad has no url and does
    // nothing, hence exactly one toast and an unchanged stack.
    vm.goad(vm.adlist[1])
    vm.goad(vm.adlist[2])
    await app.settle()
    expect(app.ui.toasts).toEqual(['敬请期待'])
    expect(app.nav.stack).toHaveLength(1)
    vm.tonotices()
    await app.settle()
    expect(app.nav.top!.url).toBe('/pages/index/news_list?classid=6385b62596570f04c49de920&classname=通知公告')
  })
})
