/*
 * Declares the settings route, loaded on demand, and checks that run the update check and the
 * logout on a logged-in screen.
 */
import { lazyScreen, type ScreenChecks } from '../../../app/declareScreen'
import type { SettingScreen } from './setting'

export const route = lazyScreen('设置', {}, () => import('./setting'), 'SettingScreen', () => import('./setting.vue'))

export function checks(): ScreenChecks<SettingScreen> {
  return {
    access: { login: true },
    faults: {
      actions: {
        checkupdate: (vm) => vm.checkupdate(),
        tologout: (vm) => vm.tologout(),
      },
    },
  }
}
