/*
 * Turns stored order rows into the records the app reads: cents become yuan, timestamps become
 * text, and JSON text columns become objects and lists. The detail spreads the list record and
 * adds to it, so a change to the list shape reaches the detail too. Nothing here queries; the
 * caller passes the lines that belong to the row.
 */
import { dateText } from '../evaluation/repository.js'
import { toYuan } from '../shared/money.js'
import type { OrderItemRow, OrderItemSnapshot, ShopOrderRow } from './tables.js'

/** One order line as the app reads it: the product as ordered, from the stored snapshot. */
export interface OrderLineRecord {
  _id: string
  productid: string
  snapshot: OrderItemSnapshot
  skustr: string
  /** unit price, yuan */
  proprice: number
  amount: number
  __v: 0
}

/** An order as the list shows it. */
export interface OrderRecord {
  _id: string
  orderid: string
  paystatus: number
  expstatus: number
  signstatus: number
  evaluationstatus: number
  refundstatus: number
  invoicestatus: number
  /** 1: closed unpaid past its deadline, the stock given back */
  closestatus: number
  price: number
  payprice: number
  deliveryprice: number
  /**
   * Goods without delivery, while price reads the sum insertOrder stores: 2000 cents of goods and
   * 600 of delivery give totalprice 20 and price 26.
   */
  totalprice: number
  adddate: string
  orderitem: OrderLineRecord[]
}

/** The detail adds the address, shipping, times and the after-sales request. */
export interface OrderDetailRecord extends OrderRecord {
  contactman: string
  mobile: string
  areaNames: string[]
  address: string
  note: string
  expcompany: string
  expcode: string
  paytype: string
  paydate: string
  expdate: string
  signdate: string
  refundform: { type: string; mark: string; note: string }
}

/**
 * Text that is not JSON, or is JSON but not an array, gives an empty list instead of an exception.
 */
function jsonList(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value.map(String) : []
  } catch {
    return []
  }
}

function snapshotOf(text: string): OrderItemSnapshot {
  try {
    const value = JSON.parse(text) as Partial<OrderItemSnapshot>
    // Missing fields become blanks and a non-numeric price becomes 0. The text null does parse,
    // but reading its title throws, which ends in the catch and the blank snapshot.
    return { title: String(value.title ?? ''), picture: String(value.picture ?? ''), price: Number(value.price) || 0 }
  } catch {
    return { title: '', picture: '', price: 0 }
  }
}

export function timeText(ms: number | null | undefined): string {
  // Zero counts as unset, like null and undefined.
  return ms ? dateText(ms) : ''
}

export function toOrderLine(row: OrderItemRow): OrderLineRecord {
  return {
    _id: row._id,
    productid: row.product_id,
    snapshot: snapshotOf(row.snapshot),
    skustr: row.skustr,
    proprice: toYuan(row.price_cents),
    amount: row.amount,
    __v: 0,
  }
}

/**
 * Being closed is derived from closed_at: null gives closestatus 0, a time gives 1.
 */
export function toOrderRecord(row: ShopOrderRow, lines: OrderItemRow[]): OrderRecord {
  return {
    _id: row._id,
    orderid: row.orderid,
    paystatus: row.paystatus,
    expstatus: row.expstatus,
    signstatus: row.signstatus,
    evaluationstatus: row.evaluationstatus,
    refundstatus: row.refundstatus,
    invoicestatus: row.invoicestatus,
    closestatus: row.closed_at === null ? 0 : 1,
    price: toYuan(row.price_cents),
    payprice: toYuan(row.payprice_cents),
    deliveryprice: toYuan(row.delivery_cents),
    totalprice: toYuan(row.goods_cents),
    adddate: dateText(row.created_at),
    orderitem: lines.map(toOrderLine),
  }
}

export function toOrderDetail(row: ShopOrderRow, lines: OrderItemRow[]): OrderDetailRecord {
  return {
    ...toOrderRecord(row, lines),
    contactman: row.contactman,
    mobile: row.mobile,
    areaNames: jsonList(row.area_names),
    address: row.address,
    note: row.note,
    expcompany: row.expcompany,
    expcode: row.expcode,
    paytype: row.paytype,
    paydate: timeText(row.paydate),
    expdate: timeText(row.expdate),
    signdate: timeText(row.signdate),
    refundform: { type: row.refund_type, mark: row.refund_mark, note: row.refund_note },
  }
}
