/*
 * Opens the points log with canned replies and follows the `moneylist` requests as the filter
 * changes. Each filter change must ask for page 1 again with the new day range in `search`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '../../testing/testApp'
import type { PointsLogScreen } from './money'

afterEach(() => {
  vi.useRealTimers()
})

describe('points log', () => {
  it('shows the points, pages the log without wallet fields, and restarts on a filter', async () => {
    const app = await createTestApp({
      quiet: true,
      replies: {
        userdetail: { code: 0, result: { money: 305 } },
        moneylist: { code: 0, list: [{ mark: '签到收益', adddate: '2026-01-06 00:00:10', inorout: 'in', money: 1 }] },
      },
    })
    // Months count from 0, so this is 10 April; `changeTab` takes its range from the current date
    // and needs a fixed one.
    vi.setSystemTime(new Date(2026, 3, 10, 12))
    const vm = await app.open<PointsLogScreen>('/pages/as/money')
    expect([vm.money, vm.list.length]).toEqual([305, 1])
    expect(app.last('moneylist')?.data).toEqual({ page: 1, pagesize: 10, search: { sdate: '', edate: '' } })
    await vm.changeTab(2)
    expect(app.last('moneylist')?.data).toEqual({ page: 1, pagesize: 10, search: { sdate: '2026-04-01', edate: '2026-04-31' } })
    await vm.changeDate('2026-04-03')
    // A picked day is both ends of the range and leaves no chip selected, hence -1.
    expect([vm.curr, app.last('moneylist')?.data.search]).toEqual([-1, { sdate: '2026-04-03', edate: '2026-04-03' }])
    vm.torecharge()
    await app.settle()
    expect(app.nav.top!.route.path).toBe('pages/as/recharge')
  })
})
