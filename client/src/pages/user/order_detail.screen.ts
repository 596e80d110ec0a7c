/*
 * Declares the lazily loaded order detail screen and its checks. The access check opens a received
 * order; the fault checks answer with a shipped fixture whose number matches the query, then sign,
 * delete, and submit both forms.
 */
import { lazyScreen, type ScreenChecks } from '../../app/declareScreen'
import type { OrderDetailScreen } from './order_detail'
import { order } from './orderFixtures'

export const route = lazyScreen('订单详情', {}, () => import('./order_detail'), 'OrderDetailScreen', () => import('./order_detail.vue'))

export function checks(): ScreenChecks<OrderDetailScreen> {
  return {
    access: { login: true, query: (ids) => 'orderid=' + ids.receivedOrder },
    faults: {
      query: 'orderid=N1',
      replies: { orderdetail: { code: 0, msg: '', result: order('1', 'shipped') } },
      actions: {
        dosign: (vm) => vm.dosign(),
        delorder: (vm) => vm.delorder(),
        // The type is chosen before submitting because dorefund sends the form as it stands. The
        // fixture's refundstatus 0 lets the choice through.
        dorefund: (vm) => {
          vm.openRefund()
          vm.chooseRefundType('退款')
          return vm.dorefund()
        },
        // The fixture's invoicestatus is -1, the one value at which chooseInvoiceType accepts a
        // choice.
        doinvoice: (vm) => {
          vm.openInvoice()
          vm.chooseInvoiceType('个人')
          return vm.doinvoice()
        },
      },
    },
  }
}
