/*
 * Registers the payment result screen for lazy loading; its check queries carry the price and type
 * that payokAddress would put there.
 */
import { lazyScreen, type ScreenChecks } from '../../app/declareScreen'
import type { PayokScreen } from './payok'

export const route = lazyScreen('支付完成', {}, () => import('./payok'), 'PayokScreen', () => import('./payok.vue'))

export function checks(): ScreenChecks<PayokScreen> {
  return {
    access: { login: true, query: 'type=order&price=12.5' },
    faults: { query: 'price=50&type=recharge' },
  }
}
