import { lazyScreen, type ScreenChecks } from '../../app/declareScreen'
import type { PointsRechargeScreen } from './recharge'
import { UPLOAD_CONF } from '../../faults/fixtures'

/**
 * Declares the recharge route, loaded on demand, with an upload configuration reply and one
 * complete submission for its fault checks.
 */
export const route = lazyScreen('', { bar: 'own', name: '充值' }, () => import('./recharge'), 'PointsRechargeScreen', () => import('./recharge.vue'))

export function checks(): ScreenChecks<PointsRechargeScreen> {
  return {
    access: { login: true },
    faults: {
      replies: { uploadconf: UPLOAD_CONF },
      actions: {
        submitForm: (vm) => {
          // `openform()` fills `paytype`; with the amount and voucher below, all three checks in
          // `submitForm()` pass and the request is reached.
          vm.openform()
          Object.assign(vm.form, { money: '300', photourl: '/uploads/v.png' })
          return vm.submitForm()
        },
      },
    },
  }
}
