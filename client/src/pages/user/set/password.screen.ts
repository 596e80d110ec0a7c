/*
 * Declares the login password route, loaded on demand, and the checks that send a code and save a
 * password.
 */
import { lazyScreen, type ScreenChecks } from '../../../app/declareScreen'
import type { PasswordScreen } from './password'
import { sendCode, VERIFY_CODE } from '../../../faults/fixtures'

export const route = lazyScreen('修改密码', {}, () => import('./password'), 'PasswordScreen', () => import('./password.vue'))

export function checks(): ScreenChecks<PasswordScreen> {
  return {
    access: { login: true },
    faults: {
      replies: { verifycode: VERIFY_CODE },
      actions: {
        sendCode,
        dosave: (vm) => {
          // Passes the checks in dosave, so setpwd is really called: a code is present, seven
          // characters lie within 6 to 20, and both entries match.
          Object.assign(vm.form, { mobilecode: '123456', password: 'secret1', password2: 'secret1' })
          return vm.dosave()
        },
      },
    },
  }
}
