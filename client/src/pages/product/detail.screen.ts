/*
 * Declares the product page as a lazily loaded route that needs no login, and supplies a canned
 * product with the two actions to be checked under faults.
 */
import { lazyScreen, type ScreenChecks } from '../../app/declareScreen'
import type { DetailScreen } from './detail'

/**
 * The product has no options, so addcart can go ahead without a choice being made first.
 */
const PRODUCT = {
  code: 0,
  msg: '',
  result: { _id: 'p1', title: '杯子', picurls: [], none_sku: true, sku: {}, header_data: { picture: '/p.png', price: 10, stock_num: 5, choose: [] }, stock_num: 5, price: 10 },
}

export const route = lazyScreen('商品详情', {}, () => import('./detail'), 'DetailScreen', () => import('./detail.vue'))

export function checks(): ScreenChecks<DetailScreen> {
  return {
    access: { login: false, query: (ids) => '_id=' + ids.product },
    faults: {
      query: '_id=p1',
      replies: { productdetail: PRODUCT },
      actions: {
        dofavorite: (vm) => vm.dofavorite(),
        addcart: (vm) => {
          vm.openSku('cart')
          return vm.addcart()
        },
      },
    },
  }
}
