import { lazyScreen, type ScreenChecks } from '../../app/declareScreen'
import type { LinkScreen } from './link'

export const route = lazyScreen('', { name: '网页' }, () => import('./link'), 'LinkScreen', () => import('./link.vue'))

export function checks(): ScreenChecks<LinkScreen> {
  return {
    access: { login: true, query: 'url=https://news.example.test/today' },
    faults: { query: 'url=https://example.com/' },
  }
}
