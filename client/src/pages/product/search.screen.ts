/*
 * Registers the search screen as a lazy import with its own bar, declares no login, and supplies
 * two actions for the fault checks.
 */
import { lazyScreen, type ScreenChecks } from '../../app/declareScreen'
import type { SearchScreen } from './search'

export const route = lazyScreen('', { bar: 'own', name: '搜索' }, () => import('./search'), 'SearchScreen', () => import('./search.vue'))

export function checks(): ScreenChecks<SearchScreen> {
  return {
    access: { login: false },
    faults: {
      actions: {
        dosearch: (vm) => vm.dosearch('杯子'),
        clearhistory: (vm) => vm.clearhistory(),
      },
    },
  }
}
