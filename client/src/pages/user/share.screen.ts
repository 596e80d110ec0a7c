import { lazyScreen, type ScreenChecks } from '../../app/declareScreen'
import type { ShareScreen } from './share'

export const route = lazyScreen('', { bar: 'own', name: '分享海报' }, () => import('./share'), 'ShareScreen', () => import('./share.vue'))

// the QR code's picture is encoded by the library in real time
export function checks(): ScreenChecks<ShareScreen> {
  return {
    access: { login: true },
    faults: { realWorkMs: 100 },
  }
}
