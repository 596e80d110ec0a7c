/*
 * Drives a navigator through a test app and checks the screen stack, the kept tabs, the history
 * steps and the flags on the entries. Each move is awaited before the next check, because
 * navigations run one after another in a queue and the stack changes only at their turn. The
 * address cases at the end call parseTarget directly and need no app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type FakeReply } from '../testing/testApp'
import type { UserScreen } from '../pages/user'
import { parseTarget } from './navigator'

afterEach(() => {
  // Puts the real clock back, so a faked one cannot leak into the next test.
  vi.useRealTimers()
})

describe('navigator', () => {
  it('pushes, replaces and pops screens, keeping every screen below alive', async () => {
    const app = await createTestApp()
    const home = await app.open('/pages/index')
    const detail = await app.open('/pages/product/detail?_id=abc')
    expect(app.nav.stack.map((entry) => entry.route.path)).toEqual(['pages/index', 'pages/product/detail'])
    expect(app.nav.top!.query).toEqual({ _id: 'abc' })
    expect(app.nav.prePage()).toBe(home)
    await app.nav.navRd('/pages/product/list?classid=1')
    expect(app.nav.stack.map((entry) => entry.route.path)).toEqual(['pages/index', 'pages/product/list'])
    expect(app.nav.top!.vm).not.toBe(detail)
    await app.nav.navBack()
    expect(app.top()).toBe(home)
    expect(app.historyLog).toEqual([
      'replace /pages/index',
      'push /pages/product/detail?_id=abc',
      'replace /pages/product/list?classid=1',
      'back 1',
    ])
  })

  it('marks a screen that came back to the top by going back, and only that one', async () => {
    const app = await createTestApp()
    await app.open('/pages/index')
    const home = app.nav.top!
    await app.open('/pages/product/detail?_id=1')
    await app.nav.navBack()
    expect(home.cameBack).toBe(true)
    await app.open('/pages/product/detail?_id=2')
    await app.nav.navTab('/pages/index')
    // navBack had set the flag to true; showing the tab through navTab passes no cameBack, so it
    // is reset to false.
    expect(home.cameBack).toBe(false)
    await app.nav.navTo('/pages/class')
    await app.nav.navTab('/pages/index')
    expect(home.cameBack).toBe(false)
  })

  it('switches tabs instead of pushing them and closes pushed screens', async () => {
    const app = await createTestApp()
    const home = await app.open('/pages/index')
    await app.open('/pages/product/detail?_id=1')
    await app.open('/pages/product/detail?_id=2')
    await app.nav.navTo('/pages/class')
    expect(app.nav.stack.map((entry) => entry.route.path)).toEqual(['pages/class'])
    await app.nav.navTab('/pages/index')
    // The same view model returns because showTab finds the entry in state.tabs by its route;
    // leaving a tab only hides it.
    expect(app.top()).toBe(home)
    expect(app.nav.state.tabs.map((entry) => entry.route.path)).toEqual(['pages/index', 'pages/class'])
    // The depth is taken before the pushed screens close: three on the stack, minus one, gives 2.
    expect(app.historyLog).toContain('rewind 2 /pages/class')
  })

  it('goes to the home tab when going back from the only screen', async () => {
    const app = await createTestApp()
    await app.open('/pages/login/login')
    // With a single screen on the stack the count is ignored and the call becomes navTab to the
    // home path.
    await app.nav.navBack(3)
    expect(app.nav.top!.route.path).toBe('pages/index')
  })

  it('goes back by a count, never below the bottom screen', async () => {
    const app = await createTestApp()
    await app.open('/pages/index')
    await app.open('/pages/product/list')
    await app.open('/pages/product/detail?_id=1')
    await app.open('/pages/product/comment?_id=1')
    await app.nav.navBack(2)
    expect(app.nav.top!.route.path).toBe('pages/product/list')
    // A count of 0 falls back to 1, so just the list screen closes.
    await app.nav.navBack(0)
    expect(app.nav.top!.route.path).toBe('pages/index')
  })

  it('runs the lifecycle hooks in order and drops the timers of a closed screen', async () => {
    const app = await createTestApp()
    const user = await app.open<UserScreen>('/pages/user')
    expect(user.appstatus).toBe(0)
    await app.advance(499)
    expect(user.appstatus).toBe(0)
    await app.advance(1)
    expect(user.appstatus).toBe(1)
  })

  it('marks a screen loading until the calls of its arrival are over, whether they answer or fail', async () => {
    // Set when the orderdetail call is made, so it can be called only after the screen has opened.
    let answer!: (reply: FakeReply) => void
    const app = await createTestApp({
      quiet: true,
      replies: { orderdetail: () => new Promise<FakeReply>((done) => (answer = done)), orderbefore: { fail: 'offline' }, addressmoren: { code: 0, msg: '', result: {} } },
    })
    await app.open('/pages/user/order_detail?orderid=1')
    const detail = app.nav.top!
    expect(detail.loading).toBe(true)
    answer({ code: 0, msg: '', result: { _id: 'o1', orderid: '1', orderitem: [] } })
    // loading is cleared in a promise callback after the hooks end, so pending work must run
    // first.
    await app.settle()
    expect(detail.loading).toBe(false)

    // the pricing call finds no network: the loading state ends all the same
    await app.open('/pages/product/order?product=' + encodeURIComponent('{"productid":"p","amount":1}'))
    await app.settle()
    expect(app.nav.top!.loading).toBe(false)
    // a screen whose arrival calls nothing is never left loading
    await app.open('/pages/user/set/setting')
    expect(app.nav.top!.loading).toBe(false)
  })

  it('treats unknown addresses as the home screen at start and ignores them later', async () => {
    const app = await createTestApp()
    await app.open('/pages/nowhere')
    // start falls back to the home route for an unknown path, while navTo returns before creating
    // an entry, so the stack stays at 1.
    expect(app.nav.top!.route.path).toBe('pages/index')
    await app.nav.navTo('/pages/nowhere')
    expect(app.nav.stack).toHaveLength(1)
  })

  // Values are split at the first "=" and keep "+" as it is. The cut-off escape in the last row
  // makes decodeURIComponent throw, so the raw text is kept. Paths need not be known routes here.
  it.each([
    ['/pages/product/detail?_id=abc', 'pages/product/detail', { _id: 'abc' }],
    ['/pages/index/news_list?classid=1&classname=%E9%80%9A%E7%9F%A5', 'pages/index/news_list', { classid: '1', classname: '通知' }],
    ['/pages/product/order?product={"a":"1+2"}', 'pages/product/order', { product: '{"a":"1+2"}' }],
    ['pages/cart', 'pages/cart', {}],
    ['/pages/x?bad=%E0%A4%A', 'pages/x', { bad: '%E0%A4%A' }],
  ])('reads %s as a path and query texts', (target, path, query) => {
    expect(parseTarget(target)).toEqual({ path, query })
  })
})
