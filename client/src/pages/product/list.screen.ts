/*
 * Registers the category product list as a lazily loaded screen and supplies its check data, with
 * a price sort as the fault action.
 */
import { lazyScreen, type ScreenChecks } from '../../app/declareScreen'
import type { ProductListScreen } from './list'

export const route = lazyScreen('商品列表', {}, () => import('./list'), 'ProductListScreen', () => import('./list.vue'))

export function checks(): ScreenChecks<ProductListScreen> {
  return {
    access: { login: false },
    faults: {
      query: 'classid=c1',
      actions: { changeSort: (vm) => vm.changeSort(2) },
    },
  }
}
