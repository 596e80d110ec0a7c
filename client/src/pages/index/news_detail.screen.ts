/*
 * Declares the lazily loaded news detail page, opened by article id.
 */
import { lazyScreen, type ScreenChecks } from '../../app/declareScreen'
import type { NewsDetailScreen } from './news_detail'

export const route = lazyScreen('', {}, () => import('./news_detail'), 'NewsDetailScreen', () => import('./news_detail.vue'))

export function checks(): ScreenChecks<NewsDetailScreen> {
  // Encoding keeps an & or # in the title from cutting the query short.
  return {
    access: { login: false, query: (ids) => `_id=${ids.article._id}&tit=${encodeURIComponent(ids.article.title)}` },
    faults: { query: '_id=a1' },
  }
}
