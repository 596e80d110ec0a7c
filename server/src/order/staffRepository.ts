import { type ExpressionBuilder, type SelectQueryBuilder } from 'kysely'
import type { Db } from '../db/connect.js'
import type { Database } from '../db/database.js'
import { containsText, jsonText } from '../db/dialect.js'
import type { TimeRange } from '../money/dateRange.js'
import type { ShopOrderRow } from './tables.js'

/*
 * The staff's reads of a platform's orders: the list with its filters and count, the export's
 * batches (keyset, newest first) and what the detail shows beside the order.
 */

export interface StaffOrderFilter {
  /** 0 all not deleted, 1 待付款, 2 待发货, 3 待收货, 4 已完成, 5 售后, 6 已关闭, 7 已删除 */
  state: number
  orderid: string
  mobile: string
  product: string
  range?: TimeRange
}

export type StaffOrderRow = ShopOrderRow & { buyer_mobile: string | null; buyer_email: string | null; buyer_nickname: string | null }

type OrderExpression = ExpressionBuilder<Database, 'shop_order'>

function stateFilter(eb: OrderExpression, state: number) {
  const open = [eb('shop_order.deleted', '=', 0), eb('shop_order.closed_at', 'is', null)]
  switch (state) {
    // The tabs name every status column, as the state index orders them; the values the others
    // hold follow from the tab's (nothing unpaid has after-sales or shipping; nothing unshipped is
    // received; only an unpaid order is ever closed or deleted), so the index alone answers them.
    case 1:
      return eb.and([eb('shop_order.paystatus', '=', 0), eb('shop_order.refundstatus', '=', 0), eb('shop_order.expstatus', '=', 0), eb('shop_order.signstatus', '=', 0), ...open])
    case 2:
      return eb.and([eb('shop_order.paystatus', '=', 1), eb('shop_order.refundstatus', '=', 0), eb('shop_order.expstatus', '=', 0), eb('shop_order.signstatus', '=', 0), eb('shop_order.deleted', '=', 0)])
    case 3:
      return eb.and([eb('shop_order.paystatus', '=', 1), eb('shop_order.refundstatus', '=', 0), eb('shop_order.expstatus', '=', 1), eb('shop_order.signstatus', '=', 0), eb('shop_order.deleted', '=', 0)])
    case 4:
      return eb.and([eb('shop_order.paystatus', '=', 1), eb('shop_order.refundstatus', '=', 0), eb('shop_order.expstatus', '=', 1), eb('shop_order.signstatus', '=', 1), eb('shop_order.deleted', '=', 0)])
    case 5:
      return eb.and([eb('shop_order.deleted', '=', 0), eb('shop_order.refundstatus', '>', 0)])
    case 6:
      return eb.and([eb('shop_order.deleted', '=', 0), eb('shop_order.closed_at', 'is not', null)])
    case 7:
      return eb('shop_order.deleted', '=', 1)
    default:
      return eb('shop_order.deleted', '=', 0)
  }
}

function filtered(db: Db, ptid: number, filter: StaffOrderFilter) {
  let select = db.selectFrom('shop_order').where('shop_order.ptid', '=', ptid).where((eb) => stateFilter(eb, filter.state))
  if (filter.orderid) select = select.where('shop_order.orderid', '=', filter.orderid)
  if (filter.mobile) {
    const mobile = filter.mobile
    // the receiver's phone, or the buyer's account
    select = select.where((eb) =>
      eb.or([
        eb('shop_order.mobile', '=', mobile),
        eb('shop_order.user_id', 'in', eb.selectFrom('user').select('user._id').where('user.ptid', '=', ptid).where('user.mobile', '=', mobile)),
      ]),
    )
  }
  if (filter.product) {
    const part = filter.product
    select = select.where((eb) =>
      eb.exists(eb.selectFrom('order_item').select('order_item._id').whereRef('order_item.order_id', '=', 'shop_order._id').where(containsText(jsonText(db, 'order_item.snapshot', 'title'), part))),
    )
  }
  if (filter.range) select = select.where('shop_order.created_at', '>=', filter.range.start).where('shop_order.created_at', '<', filter.range.end)
  return select
}

function withBuyer<O>(select: SelectQueryBuilder<Database, 'shop_order', O>) {
  return select
    .leftJoin('user', 'user._id', 'shop_order.user_id')
    .selectAll('shop_order')
    .select(['user.mobile as buyer_mobile', 'user.email as buyer_email', 'user.nickname as buyer_nickname'])
}

/** The query of one page of the filtered list, newest first (its plan is checked in a test). */
export function staffOrderPageQuery(db: Db, ptid: number, filter: StaffOrderFilter, offset: number, limit: number) {
  return withBuyer(filtered(db, ptid, filter)).orderBy('shop_order.created_at', 'desc').orderBy('shop_order._id', 'desc').offset(offset).limit(limit)
}

/** The list counts this far at most: the count of a whole platform's orders would cost more than the page. */
export const STAFF_COUNT_CAP = 10_000

/** How many pass the filter, counted up to one past the cap. */
export function staffOrderCountQuery(db: Db, ptid: number, filter: StaffOrderFilter) {
  const capped = filtered(db, ptid, filter).select('shop_order._id').limit(STAFF_COUNT_CAP + 1)
  return db.selectFrom(capped.as('capped')).select((eb) => eb.fn.countAll<number | string>().as('n'))
}

/** One page of the platform's orders, newest first, and how many pass the filter (up to the cap; `more` beyond it). */
export async function listStaffOrders(db: Db, ptid: number, filter: StaffOrderFilter, offset: number, limit: number): Promise<{ rows: StaffOrderRow[]; count: number; more: boolean }> {
  const [rows, total] = await Promise.all([staffOrderPageQuery(db, ptid, filter, offset, limit).execute(), staffOrderCountQuery(db, ptid, filter).executeTakeFirst()])
  const count = Number(total?.n ?? 0)
  return { rows: rows, count: Math.min(count, STAFF_COUNT_CAP), more: count > STAFF_COUNT_CAP }
}

/** The next batch of the filtered list after `after` (newest first): the export reads it this way, never all at once. */
export async function staffOrderBatch(db: Db, ptid: number, filter: StaffOrderFilter, after: { created_at: number; _id: string } | null, limit: number): Promise<StaffOrderRow[]> {
  let select = filtered(db, ptid, filter)
  if (after) {
    select = select.where((eb) => eb.or([eb('shop_order.created_at', '<', after.created_at), eb.and([eb('shop_order.created_at', '=', after.created_at), eb('shop_order._id', '<', after._id)])]))
  }
  return (await withBuyer(select).orderBy('shop_order.created_at', 'desc').orderBy('shop_order._id', 'desc').limit(limit).execute())
}

/** The platform's order of that number (or record id), deleted or not. */
export async function findStaffOrder(db: Db, ptid: number, by: { orderid: string } | { _id: string }): Promise<StaffOrderRow | undefined> {
  const [column, value] = 'orderid' in by ? (['shop_order.orderid', by.orderid] as const) : (['shop_order._id', by._id] as const)
  if (!value) return undefined
  return (await withBuyer(db.selectFrom('shop_order').where('shop_order.ptid', '=', ptid).where(column, '=', value)).executeTakeFirst())
}

/** The after-sales queue: requests of one state (0 any), newest request first. */
export async function listStaffRefunds(db: Db, ptid: number, filter: { status: number; orderid: string }, offset: number, limit: number): Promise<{ rows: StaffOrderRow[]; count: number }> {
  let base = db.selectFrom('shop_order').where('shop_order.ptid', '=', ptid)
  base = filter.status ? base.where('shop_order.refundstatus', '=', filter.status) : base.where('shop_order.refundstatus', '>', 0)
  if (filter.orderid) base = base.where('shop_order.orderid', '=', filter.orderid)
  const [rows, total] = await Promise.all([
    withBuyer(base).orderBy('shop_order.refund_at', 'desc').orderBy('shop_order._id', 'desc').offset(offset).limit(limit).execute(),
    base.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirst(),
  ])
  return { rows: rows, count: Number(total?.n ?? 0) }
}

/** The order's tries to pay through a provider, oldest first. */
export async function payAttemptsOf(db: Db, ptid: number, orderId: string) {
  return db.selectFrom('pay_attempt').selectAll().where('ptid', '=', ptid).where('kind', '=', 'order').where('target_id', '=', orderId).orderBy('created_at').orderBy('payid').execute()
}

/** The movements of the buyer's balance that the order caused (its payment from the balance, its refund). */
export async function ledgerRowsOf(db: Db, order: Pick<ShopOrderRow, '_id' | 'ptid' | 'user_id'>) {
  return db
    .selectFrom('moneylog')
    .selectAll()
    .where('ptid', '=', order.ptid)
    .where('user_id', '=', order.user_id)
    .where('ref_id', '=', order._id)
    .where('kind', 'in', ['order', 'refund'])
    .orderBy('created_at')
    .orderBy('_id')
    .execute()
}

