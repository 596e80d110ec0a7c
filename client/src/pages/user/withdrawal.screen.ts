import { lazyScreen, type ScreenChecks } from '../../app/declareScreen'
import type { WithdrawalScreen } from './withdrawal'
import { WALLET_USER } from '../../faults/fixtures'

export const route = lazyScreen('提现', {}, () => import('./withdrawal'), 'WithdrawalScreen', () => import('./withdrawal.vue'))

export function checks(): ScreenChecks<WithdrawalScreen> {
  return {
    access: { login: true },
    faults: {
      replies: { userdetail: WALLET_USER },
      actions: {
        confirmPay: (vm) => {
          vm.money = 50
          void vm.tixian()
          vm.showpay()
          for (const digit of '123456') vm.changePwd(digit)
          return vm.confirmPay()
        },
      },
    },
  }
}
