/*
 * Declares the lazily loaded route of the order list and what its checks run with: a login, one
 * canned `orderlist` reply and three actions on the screen.
 */
import { lazyScreen, type ScreenChecks } from '../../app/declareScreen'
import type { OrderListScreen } from './order_list'
import { order } from './orderFixtures'

export const route = lazyScreen('我的订单', {}, () => import('./order_list'), 'OrderListScreen', () => import('./order_list.vue'))

export function checks(): ScreenChecks<OrderListScreen> {
  return {
    access: { login: true },
    faults: {
      replies: { orderlist: { code: 0, msg: '', list: [order('1', 'shipped')] } },
      actions: {
        changeTab: (vm) => vm.changeTab(1),
        // The card comes from the reply above, so the first tab must have loaded before this runs.
        delorder: (vm) => vm.delorder(vm.tablist[0].list[0]),
        dosign: (vm) => vm.dosign(vm.tablist[0].list[0]),
      },
    },
  }
}
