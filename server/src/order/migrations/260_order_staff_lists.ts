import type { Kysely } from 'kysely'

/**
 * The staff's order lists: a platform's orders newest first, the same by state (the tabs name
 * every status column), by the receiver's phone, and the after-sales queue by when the request came.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('shop_order_platform_time').on('shop_order').columns(['ptid', 'created_at', '_id']).execute()
  await db.schema
    .createIndex('shop_order_platform_state')
    .on('shop_order')
    .columns(['ptid', 'paystatus', 'refundstatus', 'expstatus', 'signstatus', 'deleted', 'created_at', '_id'])
    .execute()
  await db.schema.createIndex('shop_order_platform_mobile').on('shop_order').columns(['ptid', 'mobile', 'created_at']).execute()
  await db.schema.createIndex('shop_order_platform_refund').on('shop_order').columns(['ptid', 'refundstatus', 'refund_at']).execute()
}
