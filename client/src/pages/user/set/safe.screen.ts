/*
 * Declares the security centre route, loaded on demand; it needs a login and lists no fault
 * actions.
 */
import { lazyScreen, type ScreenChecks } from '../../../app/declareScreen'
import type { SafeScreen } from './safe'

export const route = lazyScreen('安全中心', {}, () => import('./safe'), 'SafeScreen', () => import('./safe.vue'))

export function checks(): ScreenChecks<SafeScreen> {
  return {
    access: { login: true },
    faults: {},
  }
}
