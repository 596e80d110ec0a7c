import type { Db } from '../db/connect.js'
import { transaction } from '../db/transaction.js'
import { giveBackStock } from '../product/repository.js'
import { linesOf } from './afterRepository.js'
import type { OrderOwner } from './repository.js'
import type { ShopOrderRow } from './tables.js'

/** How many overdue orders the job closes per read. */
const BATCH = 200

/** Unpaid, not deleted, not closed: the order still holds its stock. */
export function holdsStock(row: Pick<ShopOrderRow, 'paystatus' | 'deleted' | 'closed_at'>): boolean {
  return row.paystatus === 0 && row.deleted === 0 && row.closed_at === null
}

/** Past its deadline and still holding stock: closed at the next touch. */
export function isOverdue(row: Pick<ShopOrderRow, 'paystatus' | 'deleted' | 'closed_at' | 'pay_deadline'>, now: number): boolean {
  return holdsStock(row) && row.pay_deadline !== null && row.pay_deadline <= now
}

/**
 * Closes the order if it is overdue at `now` and gives its stock back; whether this call closed
 * it. The update checks the state itself, so of a job, a touch, a payment and a deletion meeting
 * on one order only one moves it out of "holds stock", and the stock comes back once. Joins the
 * caller's transaction when given one.
 */
export async function closeIfOverdue(db: Db, orderId: string, now: number): Promise<boolean> {
  return transaction(db, async (trx) => {
    const closed = await trx
      .updateTable('shop_order')
      .set({ closed_at: now })
      .where('_id', '=', orderId)
      .where('paystatus', '=', 0)
      .where('deleted', '=', 0)
      .where('closed_at', 'is', null)
      .where('pay_deadline', '<=', now)
      .returning('ptid')
      .executeTakeFirst()
    if (!closed) return false
    for (const line of (await linesOf(trx, [orderId])).get(orderId) ?? []) {
      await giveBackStock(trx, closed.ptid, line.product_id, line.skulist_id, line.amount, now)
    }
    return true
  })
}

/** The row again after closing it, when it was overdue; the row itself otherwise. */
export async function touchOrder<R extends Pick<ShopOrderRow, '_id' | 'paystatus' | 'deleted' | 'closed_at' | 'pay_deadline'>>(
  db: Db,
  row: R,
  now: number,
  reread: () => Promise<R | undefined>,
): Promise<R | undefined> {
  if (!isOverdue(row, now)) return row
  await closeIfOverdue(db, row._id, now)
  return reread()
}

/** Closes the user's overdue orders (before his list is read or he orders again). */
export async function closeOverdueOrdersOf(db: Db, owner: OrderOwner, now: number): Promise<number> {
  const rows = await db
    .selectFrom('shop_order')
    .select('_id')
    .where('ptid', '=', owner.ptid)
    .where('user_id', '=', owner.userId)
    .where('paystatus', '=', 0)
    .where('deleted', '=', 0)
    .where('closed_at', 'is', null)
    .where('pay_deadline', '<=', now)
    .execute()
  let closed = 0
  for (const row of rows) if (await closeIfOverdue(db, row._id, now)) closed++
  return closed
}

/** Closes every overdue order of every tenant, oldest deadline first; how many it closed. */
export async function closeOverdueOrders(db: Db, now: number): Promise<number> {
  let closed = 0
  for (;;) {
    const rows = await db
      .selectFrom('shop_order')
      .select('_id')
      .where('paystatus', '=', 0)
      .where('deleted', '=', 0)
      .where('closed_at', 'is', null)
      .where('pay_deadline', '<=', now)
      .orderBy('pay_deadline')
      .limit(BATCH)
      .execute()
    for (const row of rows) if (await closeIfOverdue(db, row._id, now)) closed++
    if (rows.length < BATCH) return closed
  }
}
