/*
 * Declares the login page and a guest check that fills in the form and submits it.
 */
import { lazyScreen, type ScreenChecks } from '../../app/declareScreen'
import type { LoginScreen } from './login'
import { PLATFORMS } from '../../faults/fixtures'

export const route = lazyScreen('', { bar: 'own', name: '登录' }, () => import('./login'), 'LoginScreen', () => import('./login.vue'))

export function checks(): ScreenChecks<LoginScreen> {
  return {
    access: { login: false },
    faults: {
      guest: true,
      replies: { platformlist: PLATFORMS },
      actions: {
        dologin: (vm) => {
          // Agreement and platform sit on the screen itself, while the number and password belong
          // to its form, hence two assignments.
          Object.assign(vm, { agree: true, pt: 10001 })
          Object.assign(vm.form, { mobile: '13800138000', password: 'secret1' })
          return vm.dologin()
        },
      },
    },
  }
}
