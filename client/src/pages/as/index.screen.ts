/*
 * Declares the points home route with a lazily loaded class and view, and the replies and two
 * dialog confirmations that its fault checks run.
 */
import { lazyScreen, type ScreenChecks } from '../../app/declareScreen'
import type { PointsHomeScreen } from './index'
import { SIGN_IN_SETTING, SIGN_IN_USER } from '../../faults/fixtures'

export const route = lazyScreen('', { bar: 'own', name: '积分专区' }, () => import('./index'), 'PointsHomeScreen', () => import('./index.vue'))

export function checks(): ScreenChecks<PointsHomeScreen> {
  return {
    access: { login: true },
    faults: {
      replies: { setting: SIGN_IN_SETTING, userdetail: SIGN_IN_USER },
      actions: {
        confirmAmount: (vm) => {
          vm.tapSignIn()
          vm.amount = 200
          return vm.confirmAmount()
        },
        confirmEnd: (vm) => {
          // State 2 makes `commit()` skip the checks for a start and go straight to the request;
          // in state 0 it would return without sending anything.
          vm.state = 2
          return vm.confirmEnd()
        },
      },
    },
  }
}
