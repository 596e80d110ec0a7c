/*
 * Checks the wallet's date chips, the wallet screen and the recharge screen against canned
 * replies. The two open helpers first open the user page, so the screen under test has one below
 * it, and return the app with the screen. Tests then call screen methods and compare the last
 * request sent, the toasts and the navigation stack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '../../testing/testApp'
import type { MoneyScreen } from './money'
import { chipRange } from './moneyFilter'
import type { RechargeScreen } from './recharge'

afterEach(() => {
  vi.useRealTimers()
})

describe('wallet filter chips', () => {
  // Date counts months from 0, so `new Date(2024, 1, 29)` is 29 February. Chip 0 is the day, 1 the
  // week from Monday to Sunday, 2 the month. Sunday is the edge case, as `getDay()` gives 0 for
  // it: 14 January must reach back six days to the 8th, not start a new week.
  it.each([
    ['a Monday', new Date(2024, 0, 8), 1, '2024-01-08', '2024-01-14'],
    ['a Saturday', new Date(2024, 0, 13), 1, '2024-01-08', '2024-01-14'],
    ['a Sunday: the week that ends that day', new Date(2024, 0, 14), 1, '2024-01-08', '2024-01-14'],
    ['a week across months', new Date(2024, 1, 29), 1, '2024-02-26', '2024-03-03'],
    ['the day', new Date(2024, 1, 29), 0, '2024-02-29', '2024-02-29'],
    ['February, ending on the 31st', new Date(2024, 1, 10), 2, '2024-02-01', '2024-02-31'],
  ])('covers %s', (_name, today, chip, sdate, edate) => {
    expect(chipRange(chip, today)).toEqual({ sdate, edate })
  })
})

async function openWallet() {
  const app = await createTestApp({
    quiet: true,
    replies: {
      userdetail: { code: 0, result: { money: 500 } },
      moneylist: { code: 0, list: [{ mark: '在线充值', adddate: '2024-02-01 10:00:00', inorout: 'in', money: 50 }] },
    },
  })
  await app.open('/pages/user')
  const vm = await app.open<MoneyScreen>('/pages/user/money')
  return { app, vm }
}

describe('wallet', () => {
  it('shows the balance and the first page of the log', async () => {
    const { app, vm } = await openWallet()
    // One record is fewer than the page size of 10, yet the status stays "loadmore": a short page
    // does not end the list.
    expect([vm.money, vm.list.length, vm.status]).toEqual([500, 1, 'loadmore'])
    expect(app.last('moneylist')?.data).toEqual({ page: 1, pagesize: 10, search: { sdate: '', edate: '' }, type: '' })
  })

  it('clears a chip tapped twice, and a picked date clears the chip', async () => {
    // Fixes today before a chip is tapped, since the expected range depends on the current date.
    vi.setSystemTime(new Date(2024, 1, 10, 12))
    const { app, vm } = await openWallet()
    await vm.changeTab(2)
    expect([vm.curr, app.last('moneylist')?.data.search]).toEqual([2, { sdate: '2024-02-01', edate: '2024-02-31' }])
    await vm.changeTab(2)
    // -1 means no chip is chosen; both dates are empty again, as on opening.
    expect([vm.curr, app.last('moneylist')?.data.search]).toEqual([-1, { sdate: '', edate: '' }])
    // Chooses a chip first, so that the picked date has one to clear.
    await vm.changeTab(0)
    await vm.changeDate('2024-01-05')
    // A single picked date fills both ends of the range. The length of 1 shows that each reload
    // replaced the list instead of adding to it.
    expect([vm.curr, app.last('moneylist')?.data.search, vm.list.length]).toEqual([-1, { sdate: '2024-01-05', edate: '2024-01-05' }, 1])
  })

  it('passes the shop of a shop group, and re-lists when a withdrawal was made', async () => {
    const { app, vm } = await openWallet()
    // Group and type are set after the opening request, so only the re-list set off by the event
    // can carry the shop id.
    app.store.group = { type: 'shop', info: { _id: 's1' } }
    vm.type = 'shop'
    app.platform.events.emit('money_relist')
    await app.settle()
    expect(app.last('moneylist')?.data).toMatchObject({ page: 1, type: 'shop', shopid: 's1' })
  })
})

/**
 * The replies form a chain: the order id from `rechargesave` goes into `paycomplete`, whose result
 * is handed to the payment provider.
 */
async function openRecharge() {
  const app = await createTestApp({
    quiet: true,
    replies: { rechargesave: { code: 0, result: { orderid: 'r1' } }, paycomplete: { code: 0, result: { payid: 'p1', token: 't' } } },
  })
  await app.open('/pages/user')
  const vm = await app.open<RechargeScreen>('/pages/user/recharge')
  return { app, vm }
}

describe('recharge', () => {
  // 9.99 lies just under the 10 that the next test pays with; the other two are not amounts at
  // all.
  it.each(['9.99', '', 'abc'])('refuses %j before any request', async (money) => {
    const { app, vm } = await openRecharge()
    vm.money = money
    await vm.recharge()
    expect(app.ui.toasts).toEqual(['请输入正确充值金额'])
    expect(app.sent('rechargesave')).toEqual([])
  })

  it('pays the recharge with the chosen provider and shows the amount as typed', async () => {
    const { app, vm } = await openRecharge()
    vm.money = '10'
    vm.choose('alipay')
    await vm.recharge()
    await app.settle()
    expect(app.last('rechargesave')?.data).toEqual({ paytype: 'alipay', money: '10' })
    expect(app.last('paycomplete')?.data).toEqual({ orderid: 'r1', paytype: 'alipay', type: 'recharge' })
    expect(app.platform.payments).toEqual([{ provider: 'alipay', orderInfo: { payid: 'p1', token: 't' } }])
    // The result page sits directly on the user page: the recharge screen has left the stack, so
    // going back does not lead to it.
    expect(app.nav.stack.map((entry) => [entry.route.path, entry.query])).toEqual([
      ['pages/user', {}],
      ['pages/product/payok', { price: '10', type: 'recharge' }],
    ])
  })

  it('shows a refusal and ends busy-free; a cancelled payment shows nothing', async () => {
    const { app, vm } = await openRecharge()
    vm.money = '20'
    app.replies.rechargesave = { code: 1, msg: '单笔充值金额不可超过50000元' }
    await vm.recharge()
    expect([app.ui.toasts, vm.loading, app.ui.loading]).toEqual([['单笔充值金额不可超过50000元'], false, false])
    // Accepts the recharge again, so that the second attempt gets as far as the payment, where the
    // queued "cancel" answers it.
    app.replies.rechargesave = { code: 0, result: { orderid: 'r1' } }
    app.platform.payAnswers.push('cancel')
    await vm.recharge()
    // The one toast is the earlier refusal, and the two stack entries are the user page and the
    // recharge screen, so no result page was opened.
    expect([app.ui.toasts.length, vm.loading, app.ui.loading, app.nav.stack.length]).toEqual([1, false, false, 2])
  })
})
