/** The state fields of an order record, all whole numbers. */
export interface OrderStateFields {
  /** 0 unpaid, 1 paid */
  paystatus: number
  /** 0 not shipped, 1 shipped */
  expstatus: number
  /** 0 not received, 1 received */
  signstatus: number
  /** 0 not evaluated, 1 evaluated */
  evaluationstatus: number
  /** 0 none, 1 refunded, 2 rejected, 3 submitted, 4 under way, 5 failed */
  refundstatus: number
  /** 1: closed unpaid, its time to pay over (absent on records that cannot be closed) */
  closestatus?: number
}

const refundTexts: ReadonlyMap<number, string> = new Map([
  [1, '已向买家退款，订单完成'],
  [2, '退款申请被驳回'],
  [3, '已提交售后申请'],
  [4, '退款中'],
  [5, '退款失败'],
])

export function refundstate(order: Pick<OrderStateFields, 'refundstatus'>): string | undefined {
  return refundTexts.get(order.refundstatus)
}

/** The short state text, or the long one when long is set; undefined when no row fits. */
export function orderstate(order: OrderStateFields, long = false): string | undefined {
  const pick = (short: string, longText: string | undefined): string | undefined =>
    long ? longText : short
  // The first matching row decides, so a refund overrides every delivery state.
  if (order.paystatus === 0 && order.closestatus === 1) return pick('已关闭', '超时未付款，订单已关闭')
  if (order.paystatus === 0) return pick('待付款', '等待买家付款')
  if (order.refundstatus > 0) return pick('售后/退款', refundstate(order))
  if (order.paystatus === 1 && order.expstatus === 0) return pick('待发货', '已付款，等待商家发货')
  if (order.expstatus === 1 && order.signstatus === 0) return pick('待收货', '已发货，等待买家收货')
  if (order.signstatus === 1 && order.evaluationstatus === 0) {
    return pick('已完成', '买家已收到货，订单完成')
  }
  if (order.signstatus === 1 && order.evaluationstatus === 1) {
    return pick('已评价', '已发表评价，订单完成')
  }
  return undefined
}
