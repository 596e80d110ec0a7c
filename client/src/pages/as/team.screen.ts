import { lazyScreen, AMBER, type ScreenChecks } from '../../app/declareScreen'
import type { TeamScreen } from './team'

/**
 * Declares the team list route with an amber pull-down, its class and view loaded on demand; the
 * checks name no actions.
 */
export const route = lazyScreen('', { bar: 'own', name: '我的团队', pullDown: { color: AMBER } }, () => import('./team'), 'TeamScreen', () => import('./team.vue'))

export function checks(): ScreenChecks<TeamScreen> {
  return {
    access: { login: true },
    faults: {},
  }
}
