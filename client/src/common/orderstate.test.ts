/*
 * Pins the wording shown for an order in each state, short and long, and the refund wording by
 * itself. Each row overrides a few fields of one paid order, and the same order is then read in
 * all three ways of calling. Rows that combine states fix the precedence: unpaid beats a refund,
 * and a refund beats delivery.
 */
import { describe, expect, it } from 'vitest'
import { orderstate, refundstate, type OrderStateFields } from './orderstate'

/**
 * A row names only what differs from a paid order not yet shipped. `closestatus` is not set here,
 * so rows without it also cover records that lack the field.
 */
function order(fields: Partial<OrderStateFields>): OrderStateFields {
  return {
    paystatus: 1,
    expstatus: 0,
    signstatus: 0,
    evaluationstatus: 0,
    refundstatus: 0,
    ...fields,
  }
}

describe('orderstate', () => {
  // A refund state of 9 is above 0, so the refund row matches and gives the short text, but the
  // map has no wording for 9 and the long text is undefined.
  it.each<[string, Partial<OrderStateFields>, string | undefined, string | undefined]>([
    ['unpaid', { paystatus: 0 }, '待付款', '等待买家付款'],
    ['unpaid with a refund state', { paystatus: 0, refundstatus: 3 }, '待付款', '等待买家付款'],
    ['unpaid, closed', { paystatus: 0, closestatus: 1 }, '已关闭', '超时未付款，订单已关闭'],
    ['unpaid, open', { paystatus: 0, closestatus: 0 }, '待付款', '等待买家付款'],
    ['paid, refund under way, shipped', { refundstatus: 4, expstatus: 1 }, '售后/退款', '退款中'],
    ['paid, refunded, received', { refundstatus: 1, expstatus: 1, signstatus: 1 }, '售后/退款', '已向买家退款，订单完成'],
    ['paid, refund rejected', { refundstatus: 2 }, '售后/退款', '退款申请被驳回'],
    ['paid, refund failed, evaluated', { refundstatus: 5, expstatus: 1, signstatus: 1, evaluationstatus: 1 }, '售后/退款', '退款失败'],
    ['paid, unknown refund state', { refundstatus: 9 }, '售后/退款', undefined],
    ['paid, not shipped', {}, '待发货', '已付款，等待商家发货'],
    ['shipped, not received', { expstatus: 1 }, '待收货', '已发货，等待买家收货'],
    ['received, not evaluated', { expstatus: 1, signstatus: 1 }, '已完成', '买家已收到货，订单完成'],
    ['received, evaluated', { expstatus: 1, signstatus: 1, evaluationstatus: 1 }, '已评价', '已发表评价，订单完成'],
    ['unknown pay state', { paystatus: 2 }, undefined, undefined],
    ['received, unknown evaluation state', { expstatus: 1, signstatus: 1, evaluationstatus: 2 }, undefined, undefined],
  ])('%s: short %j, long %j', (_name, fields, short, long) => {
    expect(orderstate(order(fields))).toBe(short)
    // Leaving the flag out must mean the same as passing false.
    expect(orderstate(order(fields), false)).toBe(short)
    expect(orderstate(order(fields), true)).toBe(long)
  })
})

describe('refundstate', () => {
  // The lookup is exact: 2.5 is not rounded to a neighbour, and 0 has no wording because it means
  // no refund.
  it.each<[number, string | undefined]>([
    [0, undefined],
    [1, '已向买家退款，订单完成'],
    [2, '退款申请被驳回'],
    [3, '已提交售后申请'],
    [4, '退款中'],
    [5, '退款失败'],
    [6, undefined],
    [-1, undefined],
    [2.5, undefined],
  ])('refundstatus %s gives %j', (refundstatus, expected) => {
    expect(refundstate({ refundstatus })).toBe(expected)
  })
})
