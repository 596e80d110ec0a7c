import { lazyScreen, type ScreenChecks } from '../../app/declareScreen'
import type { RegScreen } from './reg'
import { PLATFORMS, sendCode, VERIFY_CODE } from '../../faults/fixtures'

export const route = lazyScreen('', { bar: 'own', name: '注册' }, () => import('./reg'), 'RegScreen', () => import('./reg.vue'))

export function checks(): ScreenChecks<RegScreen> {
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
        doreg: (vm) => {
          Object.assign(vm, { agree: true, pt: 10001 })
          Object.assign(vm.form, { mobile: '13800138000', mobilecode: '123456', password: 'secret1', password2: 'secret1' })
          return vm.doreg()
        },
      },
    },
  }
}
