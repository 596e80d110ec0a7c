/*
 * Declares the lazily loaded bank card route and its check, which needs a login and saves a filled
 * form.
 */
import { lazyScreen, type ScreenChecks } from '../../../app/declareScreen'
import type { BankScreen } from './bank'

export const route = lazyScreen('我的银行卡', {}, () => import('./bank'), 'BankScreen', () => import('./bank.vue'))

export function checks(): ScreenChecks<BankScreen> {
  return {
    access: { login: true },
    faults: {
      actions: {
        dosave: (vm) => {
          // Sets three fields in place, so the form object and its other properties stay.
          Object.assign(vm.form, { bankname: '工商银行', cardnumber: '6222020000000000', accountholder: '张三' })
          return vm.dosave()
        },
      },
    },
  }
}
