/*
 * Registers the favourites list as a lazy import with a red pull-down, and declares a login for
 * its checks.
 */
import { lazyScreen, RED, type ScreenChecks } from '../../app/declareScreen'
import type { FavoriteScreen } from './favorite'

export const route = lazyScreen('我的收藏', { pullDown: { color: RED } }, () => import('./favorite'), 'FavoriteScreen', () => import('./favorite.vue'))

export function checks(): ScreenChecks<FavoriteScreen> {
  return {
    access: { login: true },
    faults: {},
  }
}
