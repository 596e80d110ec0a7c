/*
 * Declares the lazily loaded email change route, drawn by the shared `targetChange` view, and its
 * checks: a login, a code reply, sending a code and saving.
 */
import { lazyScreen, type ScreenChecks } from '../../../app/declareScreen'
import type { EditEmailScreen } from './editemail'
import { sendCode, VERIFY_CODE } from '../../../faults/fixtures'

export const route = lazyScreen('邮箱绑定', {}, () => import('./editemail'), 'EditEmailScreen', () => import('./targetChange.vue'))

export function checks(): ScreenChecks<EditEmailScreen> {
  return {
    access: { login: true },
    faults: {
      replies: { verifycode: VERIFY_CODE },
      actions: {
        sendCode,
        dosave: (vm) => {
          // `email1` is not set here; it keeps whatever the screen holds by then.
          Object.assign(vm.form, { mobilecode1: '123456', email2: 'new@example.com', mobilecode2: '654321' })
          return vm.dosave()
        },
      },
    },
  }
}
