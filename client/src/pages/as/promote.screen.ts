import { lazyScreen, type ScreenChecks } from '../../app/declareScreen'
import type { PromoteScreen } from './promote'

/**
 * Ties the poster's address to its lazily loaded class and view.
 */
export const route = lazyScreen('', { bar: 'own', name: '推广海报' }, () => import('./promote'), 'PromoteScreen', () => import('./promote.vue'))

/**
 * There are no actions to list, since the screen only loads and shows.
 */
export function checks(): ScreenChecks<PromoteScreen> {
  return {
    access: { login: true },
    faults: {},
  }
}
