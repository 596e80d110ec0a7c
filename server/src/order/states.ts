/*
 * Maps named order states to the five status columns of an order row. Each entry lists only its
 * non-zero fields, and a lookup fills in the rest, so callers can spread the result over a row.
 */
import type { ShopOrderTable } from './tables.js'

export type OrderStatusFields = Pick<ShopOrderTable, 'paystatus' | 'expstatus' | 'signstatus' | 'evaluationstatus' | 'refundstatus'>

type StatusValues = { [K in keyof OrderStatusFields]?: number }

/** Named points of an order's life, as status values; what is not named stays 0. */
export const ORDER_STATES = {
  unpaid: {},
  paid: { paystatus: 1 },
  shipped: { paystatus: 1, expstatus: 1 },
  received: { paystatus: 1, expstatus: 1, signstatus: 1 },
  evaluated: { paystatus: 1, expstatus: 1, signstatus: 1, evaluationstatus: 1 },
  refundAsked: { paystatus: 1, refundstatus: 3 },
  refundUnderway: { paystatus: 1, refundstatus: 4 },
  refunded: { paystatus: 1, refundstatus: 1 },
  refundRejected: { paystatus: 1, expstatus: 1, refundstatus: 2 },
  refundFailed: { paystatus: 1, refundstatus: 5 },
} satisfies Record<string, StatusValues>

export type OrderStateName = keyof typeof ORDER_STATES

export function statusValues(name: OrderStateName): Required<StatusValues> {
  // The zeros come first so the named state overrides them: refundAsked yields paystatus 1,
  // refundstatus 3 and 0 elsewhere.
  return { paystatus: 0, expstatus: 0, signstatus: 0, evaluationstatus: 0, refundstatus: 0, ...ORDER_STATES[name] }
}
