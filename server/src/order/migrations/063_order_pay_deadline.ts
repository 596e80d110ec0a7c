import { sql, type Kysely } from 'kysely'

/**
 * An unpaid order holds its stock until `pay_deadline` (no deadline: it never closes, as the demo
 * orders); past it the order is closed (`closed_at`) and the stock given back. Unpaid orders from
 * before get the default half hour from their creation, so old ones are released at once.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('shop_order').addColumn('pay_deadline', 'integer').execute()
  await db.schema.alterTable('shop_order').addColumn('closed_at', 'integer').execute()
  await sql`update shop_order set pay_deadline = created_at + ${30 * 60_000} where paystatus = 0 and deleted = 0`.execute(db)
  // Only the orders that still hold stock: the closing job reads them in deadline order.
  await db.schema
    .createIndex('shop_order_pay_deadline')
    .on('shop_order')
    .column('pay_deadline')
    .where(sql.ref('paystatus'), '=', 0)
    .where(sql.ref('deleted'), '=', 0)
    .where(sql.ref('closed_at'), 'is', null)
    .execute()
}
