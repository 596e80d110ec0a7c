/*
 * Registers the address list as a lazy import with a red pull-down, declares a login and runs
 * relist as a fault action.
 */
import { lazyScreen, RED, type ScreenChecks } from '../../app/declareScreen'
import type { AddressScreen } from './address'

export const route = lazyScreen('收货地址', { pullDown: { color: RED } }, () => import('./address'), 'AddressScreen', () => import('./address.vue'))

export function checks(): ScreenChecks<AddressScreen> {
  return {
    access: { login: true },
    faults: {
      actions: { relist: (vm) => vm.relist() },
    },
  }
}
