/*
 * Declares the lazily loaded wallet screen; its checks need a login and run both filters, the week
 * chip and a picked day.
 */
import { lazyScreen, RED, type ScreenChecks } from '../../app/declareScreen'
import type { MoneyScreen } from './money'

export const route = lazyScreen('我的钱包', { pullDown: { color: RED } }, () => import('./money'), 'MoneyScreen', () => import('./money.vue'))

export function checks(): ScreenChecks<MoneyScreen> {
  return {
    access: { login: true },
    faults: {
      actions: {
        changeTab: (vm) => vm.changeTab(1),
        changeDate: (vm) => vm.changeDate('2026-12-01'),
      },
    },
  }
}
