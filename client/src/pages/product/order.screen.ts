/*
 * Registers the order confirmation as a lazily loaded screen and supplies its check data. The
 * fault query is an encoded JSON list of cart ids, because OrderScreen parses cartid as JSON. The
 * orderbefore reply prices one block at 10, since submitorder returns at once unless a pricing has
 * succeeded.
 */
import { lazyScreen, type ScreenChecks } from '../../app/declareScreen'
import type { OrderScreen } from './order'

export const route = lazyScreen('提交订单', {}, () => import('./order'), 'OrderScreen', () => import('./order.vue'))

export function checks(): ScreenChecks<OrderScreen> {
  return {
    access: { skipped: 'it prices a choice made on the product detail: the access walk audits it on the road from the detail to the payment' },
    faults: {
      query: 'cartid=' + encodeURIComponent(JSON.stringify(['c1'])),
      replies: {
        orderbefore: {
          code: 0,
          msg: '',
          result: {
            totalprice: 10,
            shopProList: [{ shopid: 's1', shoptitle: '店一', prolist: [{ productid: 'p1', skulistid: '', cartid: 'c1', picture: '/p.png', title: '杯子', skustr: '', proprice: 10, amount: 1 }], proprice: 10, deliveryprice: 0, note: '' }],
          },
        },
      },
      actions: { submitorder: (vm) => vm.submitorder(), reprice: (vm) => vm.reprice() },
    },
  }
}
