import { lazyScreen, type ScreenChecks } from '../../app/declareScreen'
import type { ArticlePageScreen } from './page'

export const route = lazyScreen('', {}, () => import('./page'), 'ArticlePageScreen', () => import('./page.vue'))

export function checks(): ScreenChecks<ArticlePageScreen> {
  return {
    access: { login: false, query: '_id=63847ba5cf238430c8c17b5c&tit=用户协议' },
    faults: { query: '_id=63847ba5cf238430c8c17b5c&tit=用户协议' },
  }
}
