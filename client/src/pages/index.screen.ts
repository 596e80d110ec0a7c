/*
 * Declares the home tab from directly imported class and view, so neither is fetched lazily.
 */
import { IndexScreen } from './index'
import IndexView from './index.vue'
import { bundledScreen, type ScreenChecks } from '../app/declareScreen'

export const route = bundledScreen('', { tab: true, bar: 'own' }, IndexScreen, IndexView)

export function checks(): ScreenChecks<IndexScreen> {
  return {
    access: { login: false },
    faults: {},
  }
}
