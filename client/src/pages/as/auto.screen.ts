/*
 * Declares the route of the slider sign-in, whose class and view arrive through dynamic imports,
 * so the type-only import adds no load here. The checks supply the two replies its loading reads
 * and run the confirmed toggle.
 */
import { lazyScreen, type ScreenChecks } from '../../app/declareScreen'
import type { SignInSliderScreen } from './auto'
import { SIGN_IN_SETTING, SIGN_IN_USER } from '../../faults/fixtures'

export const route = lazyScreen('', { bar: 'own', name: '签到' }, () => import('./auto'), 'SignInSliderScreen', () => import('./auto.vue'))

export function checks(): ScreenChecks<SignInSliderScreen> {
  return {
    access: { login: true },
    faults: {
      replies: { setting: SIGN_IN_SETTING, userdetail: SIGN_IN_USER },
      actions: { confirmToggle: (vm) => vm.confirmToggle() },
    },
  }
}
