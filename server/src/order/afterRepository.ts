import { sql, type ExpressionBuilder } from 'kysely'
import type { Db } from '../db/connect.js'
import type { Database } from '../db/database.js'
import { giveBackStock } from '../product/repository.js'
import { containsText, jsonText } from '../db/dialect.js'
import type { OrderOwner } from './repository.js'
import type { OrderItemRow, ShopOrderRow } from './tables.js'

/** The order list's tabs: 0 all, 1 待付款, 2 待发货, 3 待收货, 4 已完成 (evaluated or not). */
export type OrderTab = 0 | 1 | 2 | 3 | 4

type OrderExpression = ExpressionBuilder<Database, 'shop_order'>

// Each tab holds the orders whose short state text is the tab's label, so an order with an
// after-sales request shows only under "all".
function tabFilter(eb: OrderExpression, tab: OrderTab) {
  switch (tab) {
    case 1:
      return eb.and([eb('paystatus', '=', 0), eb('closed_at', 'is', null)])
    case 2:
      return eb.and([eb('paystatus', '=', 1), eb('refundstatus', '=', 0), eb('expstatus', '=', 0)])
    case 3:
      return eb.and([eb('paystatus', '=', 1), eb('refundstatus', '=', 0), eb('expstatus', '=', 1), eb('signstatus', '=', 0)])
    case 4:
      return eb.and([eb('paystatus', '=', 1), eb('refundstatus', '=', 0), eb('signstatus', '=', 1)])
    default:
      return sql<boolean>`1 = 1`
  }
}

export interface OrderQuery {
  tab: OrderTab
  /** order number, product title, receiver or address; matched as plain text */
  keyword: string
  offset: number
  limit: number
}

function own(owner: OrderOwner) {
  return (eb: OrderExpression) => eb.and([eb('shop_order.ptid', '=', owner.ptid), eb('shop_order.user_id', '=', owner.userId), eb('shop_order.deleted', '=', 0)])
}

/** One page of the user's orders, newest first. */
export async function listOwnOrders(db: Db, owner: OrderOwner, query: OrderQuery): Promise<ShopOrderRow[]> {
  let select = db.selectFrom('shop_order').selectAll().where(own(owner)).where((eb) => tabFilter(eb, query.tab))
  const keyword = query.keyword.trim()
  if (keyword) {
    select = select.where((eb) =>
      eb.or([
        containsText(eb.ref('shop_order.orderid'), keyword),
        containsText(eb.ref('shop_order.contactman'), keyword),
        containsText(eb.ref('shop_order.address'), keyword),
        containsText(eb.ref('shop_order.area_names'), keyword),
        eb.exists(
          eb
            .selectFrom('order_item')
            .select('order_item._id')
            .whereRef('order_item.order_id', '=', 'shop_order._id')
            .where(containsText(jsonText(db, 'order_item.snapshot', 'title'), keyword)),
        ),
      ]),
    )
  }
  return select.orderBy('created_at', 'desc').orderBy('_id', 'desc').offset(query.offset).limit(query.limit).execute()
}

/** The lines of the orders, by order id, in the order they were written. */
export async function linesOf(db: Db, orderIds: readonly string[]): Promise<Map<string, OrderItemRow[]>> {
  const byOrder = new Map<string, OrderItemRow[]>(orderIds.map((id) => [id, []]))
  if (!orderIds.length) return byOrder
  const rows = await db.selectFrom('order_item').selectAll().where('order_id', 'in', [...orderIds]).orderBy('_id').execute()
  for (const row of rows) byOrder.get(row.order_id)?.push(row)
  return byOrder
}

/** The user's own order that is not deleted, by record id or by order number. */
export async function findOwnOrder(db: Db, owner: OrderOwner, by: { _id: string } | { orderid: string }): Promise<ShopOrderRow | undefined> {
  let select = db.selectFrom('shop_order').selectAll().where(own(owner))
  select = '_id' in by ? select.where('_id', '=', by._id) : select.where('orderid', '=', by.orderid)
  return select.executeTakeFirst()
}

function changed(result: { numUpdatedRows: bigint }): boolean {
  return Number(result.numUpdatedRows) === 1
}

/**
 * Removes an unpaid order from the user's list and gives its stock back, unless it was closed
 * (which gave it back). The state is checked by the update itself, so of two parallel deletions,
 * or a deletion and a close, only one gives anything back. Run in a transaction.
 */
export async function deleteUnpaidOrder(trx: Db, owner: OrderOwner, orderId: string, now: number): Promise<boolean> {
  const row = await trx
    .updateTable('shop_order')
    .set({ deleted: 1 })
    .where(own(owner))
    .where('_id', '=', orderId)
    .where('paystatus', '=', 0)
    .returning('closed_at')
    .executeTakeFirst()
  if (!row) return false
  if (row.closed_at !== null) return true
  const lines = (await linesOf(trx, [orderId])).get(orderId) ?? []
  for (const line of lines) await giveBackStock(trx, owner.ptid, line.product_id, line.skulist_id, line.amount, now)
  return true
}

/** Receipt: shipped, not yet received, no refund done or asked for. */
export async function signOrder(db: Db, owner: OrderOwner, orderId: string, now: number): Promise<boolean> {
  const result = await db
    .updateTable('shop_order')
    .set({ signstatus: 1, signdate: now })
    .where(own(owner))
    .where('_id', '=', orderId)
    .where('paystatus', '=', 1)
    .where('expstatus', '=', 1)
    .where('signstatus', '=', 0)
    .where('refundstatus', 'not in', [1, 3])
    .executeTakeFirst()
  return changed(result)
}

/** The after-sales request: paid, not received, none asked before. */
export async function requestRefund(db: Db, owner: OrderOwner, orderId: string, request: { type: string; mark: string }, now: number): Promise<boolean> {
  const result = await db
    .updateTable('shop_order')
    .set({ refundstatus: 3, refund_type: request.type, refund_mark: request.mark, refund_note: '', refund_at: now })
    .where(own(owner))
    .where('_id', '=', orderId)
    .where('paystatus', '=', 1)
    .where('signstatus', '=', 0)
    .where('refundstatus', '=', 0)
    .executeTakeFirst()
  return changed(result)
}

/** Marks a received order without after-sales as evaluated, once. */
export async function markEvaluated(db: Db, owner: OrderOwner, orderId: string): Promise<boolean> {
  const result = await db
    .updateTable('shop_order')
    .set({ evaluationstatus: 1 })
    .where(own(owner))
    .where('_id', '=', orderId)
    .where('signstatus', '=', 1)
    .where('refundstatus', '=', 0)
    .where('evaluationstatus', '=', 0)
    .executeTakeFirst()
  return changed(result)
}
