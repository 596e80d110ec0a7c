/*
 * Registers the order-submitted screen for lazy loading; its checks set login and name no fault
 * query or actions.
 */
import { lazyScreen, type ScreenChecks } from '../../app/declareScreen'
import type { OrderOkScreen } from './orderok'

export const route = lazyScreen('订单提交成功', {}, () => import('./orderok'), 'OrderOkScreen', () => import('./orderok.vue'))

export function checks(): ScreenChecks<OrderOkScreen> {
  return {
    access: { login: true },
    faults: {},
  }
}
