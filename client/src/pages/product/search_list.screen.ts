/*
 * Registers the search results screen as a lazy import, declares no login, and gives its checks a
 * keyword query to open with.
 */
import { lazyScreen, type ScreenChecks } from '../../app/declareScreen'
import type { SearchListScreen } from './search_list'

export const route = lazyScreen('', { bar: 'own', name: '搜索结果' }, () => import('./search_list'), 'SearchListScreen', () => import('./search_list.vue'))

export function checks(): ScreenChecks<SearchListScreen> {
  return {
    access: { login: false, query: 'keyword=手机' },
    faults: { query: 'keyword=杯子' },
  }
}
