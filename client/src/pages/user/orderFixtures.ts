/*
 * Builds order records for tests from a named state. A state lists just the fields that differ
 * from an unpaid order, so the defaults in order() must stay those of an unpaid, unsent, unsigned
 * one.
 */
import type { OrderDetailRecord, OrderRecord } from './orderRecord'

// Orders in each state the screens tell apart, for tests.

const STATES = {
  unpaid: {},
  paid: { paystatus: 1 },
  shipped: { paystatus: 1, expstatus: 1 },
  received: { paystatus: 1, expstatus: 1, signstatus: 1 },
  evaluated: { paystatus: 1, expstatus: 1, signstatus: 1, evaluationstatus: 1 },
  refundAsked: { paystatus: 1, refundstatus: 3 },
  refunded: { paystatus: 1, refundstatus: 1 },
  refundRejectedShipped: { paystatus: 1, expstatus: 1, refundstatus: 2 },
} as const

export type OrderState = keyof typeof STATES

/**
 * Later spreads win: defaults, then the state, then extra. order('1', 'shipped') gives _id 'id-1',
 * orderid 'N1', paystatus 1, expstatus 1 and payprice 30. The payprice follows the state alone, so
 * a paystatus passed in extra leaves it unchanged.
 */
export function order(id: string, state: OrderState = 'unpaid', extra: Partial<OrderDetailRecord> = {}): OrderDetailRecord {
  return {
    _id: 'id-' + id,
    orderid: 'N' + id,
    paystatus: 0,
    expstatus: 0,
    signstatus: 0,
    evaluationstatus: 0,
    refundstatus: 0,
    invoicestatus: -1,
    closestatus: 0,
    price: 30,
    payprice: STATES[state] && 'paystatus' in STATES[state] ? 30 : 0,
    deliveryprice: 5,
    totalprice: 25,
    adddate: '2027-01-02 10:00:00',
    orderitem: [{ _id: 'l' + id, productid: 'p1', snapshot: { picture: '/p.png', title: '杯子', price: 25 }, skustr: '', proprice: 25, amount: 1, __v: 0 }],
    contactman: '张三',
    mobile: '13800000000',
    areaNames: ['广东省', '深圳市', '南山区'],
    address: '高新南一道8号',
    note: '',
    expcompany: '',
    expcode: '',
    paytype: '',
    paydate: '',
    expdate: '',
    signdate: '',
    refundform: { type: '', mark: '', note: '' },
    ...STATES[state],
    ...extra,
  }
}

export function orders(prefix: string, count: number, state: OrderState = 'unpaid'): OrderRecord[] {
  // The index is appended to the prefix: orders('a', 2) gives the numbers 'Na0' and 'Na1'.
  return Array.from({ length: count }, (_, i) => order(prefix + i, state))
}
