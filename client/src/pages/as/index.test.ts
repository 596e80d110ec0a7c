/*
 * Drives the points home and the slider sign-in through a test app with canned server replies,
 * from opening the page to the `hangup` request and the reload after it. `openHome` logs a user
 * in, sets the device clock apart from the server's and opens the home screen. A test can then
 * swap a reply in `app.replies` to play the server's new state before it commits. The checks read
 * the requests sent, the toasts and the screen's fields.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type FakeReply } from '../../testing/testApp'
import type { SignInSliderScreen } from './auto'
import type { PointsHomeScreen } from './index'

afterEach(() => {
  vi.useRealTimers()
})

const LOGIN = { _id: 'u1', token: 't1', pt: 10000, nickname: '积分用户', investstatus: 1 }
/**
 * Five minutes into the window: it opens at 20:00 and runs 14400 s to midnight, so 3 h 55 min are
 * left.
 */
const SERVER_NOW = Date.parse('2026-01-05T20:05:00+08:00')
const SETTING = { code: 0, result: { startH: '20:00:00', timesencond: 14400, basicmoney: 100, autostatus: 1, inmoneymax: 3, servertime: SERVER_NOW } }
const user = (money: number, hangup = 0) => ({ code: 0, result: { ...LOGIN, userface: '/uploads/a.jpg', lv: 2, money, inmoney: 7, hangup } })

/**
 * `replies` is spread last, so a test can replace a default such as `userdetail`.
 */
async function openHome(replies: Partial<Record<'userdetail' | 'hangup' | 'moneydata' | 'setting', FakeReply>> = {}) {
  const app = await createTestApp({
    quiet: true,
    storage: { userInfo: JSON.stringify(LOGIN) },
    replies: { tokenlogin: { never: true }, setting: SETTING, userdetail: user(300), moneydata: { code: 0, result: { day: 3, month: 9 } }, ...replies },
  })
  // The device's clock is an hour and a half behind the server's.
  vi.setSystemTime(SERVER_NOW - 90 * 60_000)
  // Opened after the clock is set, because `takeSettings` learns the offset from `Date.now()`:
  // 20:05 minus 18:35 is 5,400,000 ms.
  const vm = await app.open<PointsHomeScreen>('/pages/as/index')
  return { app, vm }
}

describe('points home', () => {
  it('asks nothing logged out, shows the placeholder, and its drawer leads to the login', async () => {
    const app = await createTestApp({ quiet: true, replies: {} })
    const vm = await app.open<PointsHomeScreen>('/pages/as/index')
    expect(app.sent().filter((request) => ['setting', 'userdetail', 'moneydata'].includes(String(request.key)))).toEqual([])
    expect([vm.userinfo.nickname, vm.state, vm.endtime]).toEqual(['登录/注册', 0, 0])
    vm.navto('/pages/as/money')
    await app.settle()
    expect(app.nav.top!.route.path).toBe('pages/login/login')
  })

  it('loads settings, user and income in turn, and places the window on the server’s clock', async () => {
    const { app, vm } = await openHome()
    expect(app.sent().map((request) => request.key).filter((key) => key !== 'tokenlogin' && key !== 'versiondetail')).toEqual(['setting', 'userdetail', 'moneydata'])
    expect(vm).toMatchObject({ minmoney: 100, inmoneymax: 3, user: { money: 300, hangup: 0 }, max: 3, maxmoney: 300, hangupmoney: { day: 3, month: 9 } })
    // By the device's own 18:35 the window would still be closed and the state 0; the learnt
    // offset gives state 1 with about 14100 s to go.
    expect(vm.state).toBe(1)
    expect(vm.endtime).toBeCloseTo(3 * 3600 + 55 * 60, 0)
  })

  it('commits the amount rounded to the base, closes the dialog, and shows the notice for 3 s', async () => {
    const { app, vm } = await openHome({ hangup: { code: 0, msg: '签到成功' } })
    vm.tapSignIn()
    expect(vm.showAmount).toBe(true)
    vm.amount = 250
    // The reload after the commit reads this record: `hangup` 1 inside the window makes state 2.
    app.replies.userdetail = user(100, 1)
    await vm.confirmAmount()
    expect(app.last('hangup')?.data).toEqual({ money: 200 })
    expect([vm.showAmount, vm.state, vm.user.hangup, vm.loading, app.ui.loading]).toEqual([false, 2, 1, false, false])
    expect([app.ui.toasts.at(-1), app.ui.toastDurations.at(-1)]).toEqual(['签到成功', 3000])
  })

  it.each([
    ['an amount over the balance', 300, 0, 400, '账户积分不足'],
    ['a commitment already under way', 300, 1, 100, '正在签到...'],
  ])('refuses %s before asking, and still closes the dialog', async (_name, money, hangup, amount, notice) => {
    const { app, vm } = await openHome({ userdetail: user(money, hangup) })
    // A loaded `hangup` of 1 gives state 2, which skips the checks; state 1 is forced so that the
    // second case reaches them.
    vm.state = 1
    vm.showAmount = true
    vm.amount = amount
    await vm.confirmAmount()
    expect(app.ui.toasts).toEqual([notice])
    expect(vm.showAmount).toBe(false)
    expect(app.sent('hangup')).toHaveLength(0)
  })

  it('checks the multiple last, and not at all when ending', async () => {
    const { app, vm } = await openHome({ hangup: { code: 1, msg: '今日签到已结束' } })
    // Set directly, since `confirmAmount` would round it. 150 is within the balance of 300, so the
    // check that refuses it is the multiple: 150 % 100 leaves 50.
    vm.money = 150
    await vm.commit()
    expect(app.ui.toasts).toEqual(['使用积分异常'])
    vm.state = 2
    await vm.commit()
    // State 2 skips the checks, so 150 goes out as it is; code 1 then brings no reload and the
    // state stays 2.
    expect(app.last('hangup')?.data).toEqual({ money: 150 })
    expect(app.ui.toasts.at(-1)).toBe('今日签到已结束')
    expect([vm.state, vm.loading]).toEqual([2, false])
  })

  it('drops a second commit while one is under way, as it would arrive as an end', async () => {
    const { app, vm } = await openHome({ hangup: { never: true } })
    vm.money = 100
    // Not awaited: the reply never comes, so this commit stays busy for the rest of the test.
    void vm.commit()
    await app.settle()
    vm.tapSignIn()
    void vm.confirmAmount()
    await vm.confirmEnd()
    expect(app.sent('hangup')).toHaveLength(1)
    expect(vm.loading).toBe(true)
  })

  it('ends through the one tap gate, and the reload decides the state', async () => {
    const { app, vm } = await openHome({ userdetail: user(100, 1), hangup: { code: 0, msg: '已结束签到' } })
    expect(vm.state).toBe(2)
    vm.tapSignIn()
    expect(vm.showEnd).toBe(true)
    app.replies.userdetail = user(300, 0)
    // Both calls start in the same turn, yet one request may go out. The commit first sets state
    // 2, then the reloaded `hangup` of 0 turns it to 1.
    await Promise.all([vm.confirmEnd(), vm.confirmEnd()])
    expect(app.sent('hangup')).toHaveLength(1)
    expect([vm.showEnd, vm.state]).toEqual([false, 1])
  })

  it('ends the countdown without touching the state', async () => {
    const { vm } = await openHome()
    vm.countdownEnded()
    expect([vm.endtime, vm.state]).toEqual([0, 1])
  })

  it('releases the busy state after a failed call', async () => {
    const { app, vm } = await openHome({ hangup: { status: 502 } })
    vm.money = 100
    await vm.commit()
    expect([vm.loading, app.ui.loading, vm.state]).toEqual([false, false, 1])
  })
})

describe('sign-in with the slider', () => {
  it('builds the slider with the balance’s bound and commits the slider’s amount after the pressed picture', async () => {
    const { app } = await openHome({ userdetail: user(400), hangup: { code: 0, msg: '签到成功' } })
    const vm = await app.open<SignInSliderScreen>('/pages/as/auto')
    // 400 points over a base of 100 give the bound 4; the slider starts at 1, so the amount is
    // 100, and state 1 with `tan` 1 names g11.
    expect([vm.showline, vm.min, vm.max, vm.money, vm.toggleImage]).toEqual([true, 1, 4, 100, '/static/as/g11.png'])
    vm.moveEvent({ percent: 75, count: 3 })
    expect(vm.money).toBe(300)
    vm.tapToggle()
    expect([vm.tan, vm.showConfirm]).toEqual([2, true])
    await app.advance(100)
    expect(vm.tan).toBe(1)
    // `confirmToggle` goes through the same throttle as `tapToggle`, so time passes between the
    // two taps.
    await app.advance(500)
    await vm.confirmToggle()
    // The request is read rather than `vm.money`, which the reload has set back to 100 by now.
    expect(app.last('hangup')?.data).toEqual({ money: 300 })
    // One from the home screen, one from opening the slider and one from the reload after the
    // commit.
    expect(app.sent('setting').length).toBeGreaterThanOrEqual(3)
  })
})
