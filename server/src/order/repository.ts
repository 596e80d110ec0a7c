import type { Db } from '../db/connect.js'
import { newId } from '../db/ids.js'
import type { OrderItemSnapshot } from './tables.js'

export interface OrderOwner {
  ptid: number
  userId: string
}

/** Units of the product in the user's earlier orders; a deleted or closed order was cancelled and its stock given back. */
export async function orderedAmount(db: Db, owner: OrderOwner, productId: string): Promise<number> {
  const row = await db
    .selectFrom('order_item')
    .innerJoin('shop_order', 'shop_order._id', 'order_item.order_id')
    .select((eb) => eb.fn.sum<number>('order_item.amount').as('amount'))
    .where('shop_order.ptid', '=', owner.ptid)
    .where('shop_order.user_id', '=', owner.userId)
    .where('shop_order.deleted', '=', 0)
    .where('shop_order.closed_at', 'is', null)
    .where('order_item.product_id', '=', productId)
    .executeTakeFirst()
  return Number(row?.amount) || 0
}

// yyyymmddhhmmss in China time, then six random digits.
function orderNumberCandidate(now: number): string {
  // Adding eight hours makes the UTC text read as China time: 20:05:09 UTC ends the stamp in
  // 040509, on the next day. Cutting to 14 digits drops the milliseconds.
  const stamp = new Date(now + 8 * 3600_000).toISOString().replace(/\D/g, '').slice(0, 14)
  // Padding keeps the number at 20 digits: 42 becomes 000042.
  return stamp + String(Math.floor(Math.random() * 1e6)).padStart(6, '0')
}

export interface NewOrderItem {
  productId: string
  skulistId: string
  /**
   * For one unit, not multiplied by amount.
   */
  priceCents: number
  amount: number
  skustr: string
  snapshot: OrderItemSnapshot
}

export interface NewOrder {
  shopId: string
  goodsCents: number
  deliveryCents: number
  note: string
  contactman: string
  mobile: string
  areaIds: string[]
  areaNames: string[]
  address: string
  items: NewOrderItem[]
  /** closed unpaid past this instant; left out, the order never closes (demo and test orders) */
  payDeadline?: number
}

/** Writes one shop order with its lines; answers its id and number. */
export async function insertOrder(db: Db, owner: OrderOwner, order: NewOrder, now = Date.now()): Promise<{ _id: string; orderid: string }> {
  const _id = newId()
  const row = (orderid: string) => ({
    _id,
    ptid: owner.ptid,
    user_id: owner.userId,
    shop_id: order.shopId,
    orderid,
    goods_cents: order.goodsCents,
    delivery_cents: order.deliveryCents,
    price_cents: order.goodsCents + order.deliveryCents,
    paydate: null,
    note: order.note,
    contactman: order.contactman,
    mobile: order.mobile,
    area_ids: JSON.stringify(order.areaIds),
    area_names: JSON.stringify(order.areaNames),
    address: order.address,
    created_at: now,
    pay_deadline: order.payDeadline ?? null,
  })
  // The unique number index is the check: a number taken meanwhile writes nothing, and the next is tried.
  let orderid = ''
  while (!orderid) {
    const candidate = orderNumberCandidate(now)
    const written = await db
      .insertInto('shop_order')
      .values(row(candidate))
      .onConflict((conflict) => conflict.columns(['ptid', 'orderid']).doNothing())
      .executeTakeFirst()
    if (Number(written.numInsertedOrUpdatedRows) === 1) orderid = candidate
  }
  await db
    .insertInto('order_item')
    .values(
      order.items.map((item) => ({
        _id: newId(),
        ptid: owner.ptid,
        order_id: _id,
        product_id: item.productId,
        skulist_id: item.skulistId,
        price_cents: item.priceCents,
        amount: item.amount,
        skustr: item.skustr,
        snapshot: JSON.stringify(item.snapshot),
      })),
    )
    .execute()
  return { _id, orderid }
}
