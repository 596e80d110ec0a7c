/*
 * Declares the cart tab and its checks, which feed the screen a one-line cart and drive two
 * actions that each end in a server call.
 */
import { lazyScreen, type ScreenChecks } from '../app/declareScreen'
import type { CartScreen } from './cart'

const CART_LINE = {
  _id: 'c1',
  productid: { _id: 'p1', title: '杯子', picture: '/p.png', price: 10, stock_num: 5, quota: 0 },
  skulistid: null,
  skustr: '',
  amount: 1,
  shopid: { _id: 's1' },
  __v: 0,
}

export const route = lazyScreen('购物车', { tab: true, pullDown: {} }, () => import('./cart'), 'CartScreen', () => import('./cart.vue'))

export function checks(): ScreenChecks<CartScreen> {
  return {
    access: { login: true },
    faults: {
      replies: { cartlist: { code: 0, msg: '', list: [CART_LINE] } },
      actions: {
        // The quantity has to differ from the line's 1 and fit its stock of 5, because
        // changeAmount returns before calling cartedit when nothing changes.
        changeAmount: (vm) => vm.changeAmount(vm.shopprolist[0].list[0], 2),
        removeCart: (vm) => {
          vm.toggleEdit()
          // With nothing selected, removeCart would stop at its toast and never reach cartremove.
          vm.choiceBoth()
          return vm.removeCart()
        },
      },
    },
  }
}
