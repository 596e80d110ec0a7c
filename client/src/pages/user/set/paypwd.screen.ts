/*
 * Declares the payment password route, loaded on demand, and the checks that send a code and save
 * the password.
 */
import { lazyScreen, type ScreenChecks } from '../../../app/declareScreen'
import type { PaypwdScreen } from './paypwd'
import { sendCode, VERIFY_CODE } from '../../../faults/fixtures'

export const route = lazyScreen('安全密码', {}, () => import('./paypwd'), 'PaypwdScreen', () => import('./paypwd.vue'))

export function checks(): ScreenChecks<PaypwdScreen> {
  return {
    access: { login: true },
    faults: {
      replies: { verifycode: VERIFY_CODE },
      actions: {
        sendCode,
        dosave: (vm) => {
          // Each entry is an array of single digits, as the keypad fills it; six equal digits pass
          // the checks in dosave, so the request goes out.
          Object.assign(vm.form, { mobilecode: '123456', password: [...'123456'], password2: [...'123456'] })
          return vm.dosave()
        },
      },
    },
  }
}
