/*
 * Declares the lazily loaded recharge route and its check data: a login, a successful save and one
 * action.
 */
import { lazyScreen, type ScreenChecks } from '../../app/declareScreen'
import type { RechargeScreen } from './recharge'

export const route = lazyScreen('在线充值', {}, () => import('./recharge'), 'RechargeScreen', () => import('./recharge.vue'))

export function checks(): ScreenChecks<RechargeScreen> {
  return {
    access: { login: true },
    faults: {
      replies: { rechargesave: { code: 0, msg: '', result: { orderid: 'R1' } } },
      actions: {
        recharge: (vm) => {
          // Must be at least 10, or `recharge` stops at the amount check before any call.
          vm.money = 100
          return vm.recharge()
        },
      },
    },
  }
}
