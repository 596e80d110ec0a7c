/*
 * Declares the lazily loaded news list with a red pull-down; both checks pass a class id and the
 * class name that becomes its title.
 */
import { lazyScreen, RED, type ScreenChecks } from '../../app/declareScreen'
import type { NewsListScreen } from './news_list'

export const route = lazyScreen('', { pullDown: { color: RED } }, () => import('./news_list'), 'NewsListScreen', () => import('./news_list.vue'))

export function checks(): ScreenChecks<NewsListScreen> {
  return {
    access: { login: false, query: 'classid=6385b62596570f04c49de920&classname=通知公告' },
    faults: { query: 'classid=6385b62596570f04c49de920&classname=通知公告' },
  }
}
