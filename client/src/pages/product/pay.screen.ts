/*
 * Registers the payment screen for lazy loading and supplies check data that covers both a
 * provider and a balance payment.
 */
import { lazyScreen, type ScreenChecks } from '../../app/declareScreen'
import type { PayScreen } from './pay'

export const route = lazyScreen('在线支付', {}, () => import('./pay'), 'PayScreen', () => import('./pay.vue'))

export function checks(): ScreenChecks<PayScreen> {
  return {
    access: { login: true, query: (ids) => 'type=order&orderid=' + ids.unpaidOrder },
    faults: {
      query: 'type=order&orderid=N1',
      replies: { paybefore: { code: 0, msg: '', result: { price: 30, haspaypassword: true } } },
      actions: {
        wxpay: (vm) => vm.complete(),
        balance: (vm) => {
          vm.choose('yue')
          // confirmPay returns without a call until six digits are in, so all six are typed first.
          for (const digit of '123456') vm.changePwd(digit)
          return vm.confirmPay()
        },
      },
    },
  }
}
