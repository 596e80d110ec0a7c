import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // the dashboard's orders and paid amount of a range of days, and the orders waiting to ship
  await db.schema.createIndex('shop_order_ptid_created').on('shop_order').columns(['ptid', 'created_at']).execute()
  await db.schema.createIndex('shop_order_ptid_paid').on('shop_order').columns(['ptid', 'paydate']).execute()
  await db.schema.createIndex('shop_order_ptid_queue').on('shop_order').columns(['ptid', 'paystatus', 'expstatus', 'refundstatus']).execute()
}
