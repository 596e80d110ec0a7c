/*
 * Adds the columns for an order's parcel, receipt time and after-sales request, then an index that
 * serves listing one user's orders by time. The text columns default to '', so rows that already
 * exist satisfy the not-null rule.
 */
import type { Kysely } from 'kysely'

// Shipping, receipt and the after-sales request on the order itself; the list's own index.
export async function up(db: Kysely<unknown>): Promise<void> {
  const columns: [string, 'text' | 'integer'][] = [
    ['expcompany', 'text'],
    ['expcode', 'text'],
    ['refund_type', 'text'],
    ['refund_mark', 'text'],
    ['refund_note', 'text'],
  ]
  for (const [name] of columns) {
    await db.schema.alterTable('shop_order').addColumn(name, 'text', (col) => col.notNull().defaultTo('')).execute()
  }
  // Nullable without a default: null means that the moment has not come yet.
  for (const name of ['expdate', 'signdate', 'refund_at']) {
    await db.schema.alterTable('shop_order').addColumn(name, 'integer').execute()
  }
  await db.schema.createIndex('shop_order_list').on('shop_order').columns(['ptid', 'user_id', 'deleted', 'created_at']).execute()
}
