/*
 * Declares the password recovery page and two guest checks, one requesting a code and one
 * submitting the complete form.
 */
import { lazyScreen, type ScreenChecks } from '../../app/declareScreen'
import type { ForgetScreen } from './forget'
import { PLATFORMS, sendCode, VERIFY_CODE } from '../../faults/fixtures'

export const route = lazyScreen('', { bar: 'own', name: '忘记密码' }, () => import('./forget'), 'ForgetScreen', () => import('./forget.vue'))

export function checks(): ScreenChecks<ForgetScreen> {
  return {
    access: { login: false },
    faults: {
      guest: true,
      replies: { platformlist: PLATFORMS, verifycode: VERIFY_CODE },
      actions: {
        sendCode: (vm, app) => {
          Object.assign(vm, { pt: 10001 })
          vm.form.mobile = '13800138000'
          return sendCode(vm, app)
        },
        dofind: (vm) => {
          Object.assign(vm, { pt: 10001 })
          // The code is filled in and both passwords are the same 7 characters, inside the 6 to 20
          // that accountFormProblem accepts.
          Object.assign(vm.form, { mobile: '13800138000', mobilecode: '123456', password: 'secret1', password2: 'secret1' })
          return vm.dofind()
        },
      },
    },
  }
}
