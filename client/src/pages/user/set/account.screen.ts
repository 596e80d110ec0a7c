/*
 * Declares the lazily loaded account route and its checks, which need a login and run `appwxbind`
 * and `unbind` with no canned replies of their own.
 */
import { lazyScreen, type ScreenChecks } from '../../../app/declareScreen'
import type { AccountScreen } from './account'

export const route = lazyScreen('账户与安全', {}, () => import('./account'), 'AccountScreen', () => import('./account.vue'))

export function checks(): ScreenChecks<AccountScreen> {
  return {
    access: { login: true },
    faults: {
      actions: {
        appwxbind: (vm) => vm.appwxbind(),
        unbind: (vm) => vm.unbind(),
      },
    },
  }
}
