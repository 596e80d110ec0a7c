import { lazyScreen, type ScreenChecks } from '../../app/declareScreen'
import type { PointsWalletScreen } from './wallet'

/**
 * Declares the wallet route, with its class and view loaded on demand, and a login requirement.
 */
export const route = lazyScreen('', { bar: 'own', name: '我的区块链钱包' }, () => import('./wallet'), 'PointsWalletScreen', () => import('./wallet.vue'))

export function checks(): ScreenChecks<PointsWalletScreen> {
  return {
    access: { login: true },
    faults: {
      actions: {
        dosave: (vm) => {
          // The field is filled before `dosave()` so that the save is tried with an address
          // present rather than an empty form.
          vm.form.usdtlink = 'TXYZopYRdj2D9XRtbG411XZZ3kM5VkAeBf'
          return vm.dosave()
        },
      },
    },
  }
}
