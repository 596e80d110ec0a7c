import { lazyScreen, AMBER, type ScreenChecks } from '../../app/declareScreen'
import type { RechargeListScreen } from './recharge_list'

/**
 * Declares the recharge history route, loaded on demand with an amber pull-down. The checks
 * require a login and run the tab and date filters, each of which takes one plain value.
 */
export const route = lazyScreen('', { bar: 'own', name: '充值记录', pullDown: { color: AMBER } }, () => import('./recharge_list'), 'RechargeListScreen', () => import('./recharge_list.vue'))

export function checks(): ScreenChecks<RechargeListScreen> {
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
