/*
 * Registers the user tab as a lazy import with its own bar, checked with a login.
 */
import { lazyScreen, type ScreenChecks } from '../app/declareScreen'
import type { UserScreen } from './user'

export const route = lazyScreen('', { tab: true, bar: 'own', name: '我的' }, () => import('./user'), 'UserScreen', () => import('./user.vue'))

export function checks(): ScreenChecks<UserScreen> {
  return {
    access: { login: true },
    faults: {},
  }
}
