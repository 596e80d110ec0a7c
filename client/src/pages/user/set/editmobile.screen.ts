/*
 * Declares the lazily loaded mobile number change route, which shares the `targetChange` view, and
 * its checks: a login, a code reply, sending a code and saving.
 */
import { lazyScreen, type ScreenChecks } from '../../../app/declareScreen'
import type { EditMobileScreen } from './editmobile'
import { sendCode, VERIFY_CODE } from '../../../faults/fixtures'

export const route = lazyScreen('手机号绑定', {}, () => import('./editmobile'), 'EditMobileScreen', () => import('./targetChange.vue'))

export function checks(): ScreenChecks<EditMobileScreen> {
  return {
    access: { login: true },
    faults: {
      replies: { verifycode: VERIFY_CODE },
      actions: {
        sendCode,
        dosave: (vm) => {
          // `mobile1` is not set here; the new number has the 11 characters the rules ask for.
          Object.assign(vm.form, { mobilecode1: '123456', mobile2: '13900139000', mobilecode2: '654321' })
          return vm.dosave()
        },
      },
    },
  }
}
