import { lazyScreen, AMBER, type ScreenChecks } from '../../app/declareScreen'
import type { PointsLogScreen } from './money'

/**
 * Declares the points log route, with its class and view loaded on demand and an amber pull-down.
 * The checks require a login and exercise a tab change and a date change.
 */
export const route = lazyScreen('', { bar: 'own', name: '我的积分', pullDown: { color: AMBER } }, () => import('./money'), 'PointsLogScreen', () => import('./money.vue'))

export function checks(): ScreenChecks<PointsLogScreen> {
  return {
    access: { login: true },
    faults: {
      actions: {
        changeTab: (vm) => vm.changeTab(2),
        changeDate: (vm) => vm.changeDate('2026-12-01'),
      },
    },
  }
}
