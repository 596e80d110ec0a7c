import type { Generated, Selectable } from 'kysely'

/**
 * One shop's part of a submitted order, within the buyer's tenant. `orderid` is the order number
 * shown to the user, unique per tenant. Status fields start at 0 (`invoicestatus` -1: no invoice
 * asked for); `reviewstatus` 0 waits for the platform's review. Money is in cents:
 * `price_cents` = `goods_cents` + `delivery_cents`; `payprice_cents` is what has been paid.
 * The delivery address is copied in, so later edits of the address book do not change it.
 */
export interface ShopOrderTable {
  _id: string
  ptid: number
  user_id: string
  shop_id: string
  orderid: string
  paystatus: Generated<number>
  expstatus: Generated<number>
  signstatus: Generated<number>
  evaluationstatus: Generated<number>
  refundstatus: Generated<number>
  invoicestatus: Generated<number>
  reviewstatus: Generated<number>
  goods_cents: number
  delivery_cents: number
  price_cents: number
  payprice_cents: Generated<number>
  paytype: Generated<string>
  paydate: number | null
  note: string
  contactman: string
  mobile: string
  /** JSON text: list of area ids, top level first */
  area_ids: string
  /** JSON text: the matching area names */
  area_names: string
  address: string
  /** 1 once the buyer removed it from his list */
  deleted: Generated<number>
  created_at: number
  /** carrier and tracking number, set when the platform ships */
  expcompany: Generated<string>
  expcode: Generated<string>
  expdate: number | null
  signdate: number | null
  /** the after-sales request: "仅退款" or "退货退款", the buyer's reason, the platform's note */
  refund_type: Generated<string>
  refund_mark: Generated<string>
  refund_note: Generated<string>
  refund_at: number | null
  /** an unpaid order is closed past this instant, its stock given back; null: it never closes */
  pay_deadline: number | null
  /** when it was closed unpaid */
  closed_at: number | null
}

/**
 * One line of an order: the product and combination ('' for none) at the unit price of the
 * moment, with `snapshot` the JSON text of { title, picture, price (yuan) } as they were then.
 */
export interface OrderItemTable {
  _id: string
  ptid: number
  order_id: string
  product_id: string
  skulist_id: string
  price_cents: number
  amount: number
  skustr: string
  snapshot: string
}

export type ShopOrderRow = Selectable<ShopOrderTable>
export type OrderItemRow = Selectable<OrderItemTable>

/** What a line's `snapshot` holds. */
export interface OrderItemSnapshot {
  title: string
  picture: string
  price: number
}
