import type { OrderDetail, OrderLine, OrderRecord, RefundForm } from '@vornix/contract'
import { orderstate, type OrderStateFields } from '../../common/orderstate'

// The order screens read the contract's records: a field the server stops sending fails the type check.
export type { OrderDetail, OrderLine, OrderRecord, RefundForm }

/** The order as the detail screen reads it. */
export type OrderDetailRecord = OrderDetail

/** The list card's buttons, in their order; each only when its condition holds. */
export function listButtons(order: OrderStateFields) {
  return {
    del: order.paystatus === 0,
    refund: order.paystatus === 1 && order.refundstatus === 0 && order.signstatus === 0,
    sign: canSign(order),
    evaluate: canEvaluate(order),
  }
}

/** The detail footer's buttons; none without a detail. */
export function detailButtons(order: (OrderStateFields & { invoicestatus?: number }) | null) {
  if (!order) return { del: false, invoice: false, aftersale: false, sign: false, evaluate: false }
  return {
    del: order.paystatus === 0,
    invoice: order.signstatus === 1 && order.invoicestatus === -1 && order.refundstatus === 0,
    aftersale: order.paystatus === 1 && ((order.signstatus === 0 && order.refundstatus === 0) || order.refundstatus === 1),
    sign: canSign(order),
    evaluate: canEvaluate(order),
  }
}

function canSign(order: OrderStateFields): boolean {
  return order.expstatus === 1 && order.signstatus === 0 && order.refundstatus !== 1 && order.refundstatus !== 3
}

function canEvaluate(order: OrderStateFields): boolean {
  return order.signstatus === 1 && order.refundstatus === 0 && order.evaluationstatus === 0
}

/** "实付款" with what was paid, or "需付款" with what is due. */
export function amountRow(order: OrderRecord): { label: string; amount: number } {
  return order.paystatus === 1 ? { label: '实付款', amount: order.payprice } : { label: '需付款', amount: order.price }
}

export function shortState(order: OrderStateFields | null): string {
  return (order && orderstate(order)) ?? ''
}

export function longState(order: OrderStateFields | null): string {
  return (order && orderstate(order, true)) ?? ''
}

/** Calls an action of the screen below when it has one: a screen opened by its address may have none below. */
export function callBelow(below: object | undefined, action: string, ...args: unknown[]): void {
  const fn = (below as Record<string, unknown> | undefined)?.[action]
  if (typeof fn === 'function') (fn as (...a: unknown[]) => unknown).apply(below, args)
}
