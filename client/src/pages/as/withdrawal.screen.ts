import { lazyScreen, type ScreenChecks } from '../../app/declareScreen'
import type { PointsWithdrawalScreen } from './withdrawal'
import { WALLET_USER } from '../../faults/fixtures'

/**
 * Declares the exchange route, loaded on demand, and a user reply based on the wallet fixture with
 * 100 exchangeable points. Its one action walks the whole exchange, from the amount to the
 * confirmed password.
 */
export const route = lazyScreen('', { bar: 'own', name: '积分兑换' }, () => import('./withdrawal'), 'PointsWithdrawalScreen', () => import('./withdrawal.vue'))

export function checks(): ScreenChecks<PointsWithdrawalScreen> {
  return {
    access: { login: true },
    faults: {
      replies: { userdetail: { code: 0, msg: '', result: { ...WALLET_USER.result, canusemoney: 100 } } },
      actions: {
        confirmPay: async (vm) => {
          vm.money = '100'
          await vm.tixian()
          vm.showpay()
          // Six digits are needed: `confirmPay()` returns without a request while the keypad is
          // disabled.
          for (const digit of '123456') vm.changePwd(digit)
          return vm.confirmPay()
        },
      },
    },
  }
}
