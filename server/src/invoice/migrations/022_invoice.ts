/*
 * Creates the `invoice` table, which holds an order's invoice request, and its two indexes. A new
 * row needs no value for `status`, `expstatus`, `expcode` or `note`, whose defaults describe a
 * request nobody has handled yet. Amounts are whole cents, and the two JSON copies are plain text
 * columns.
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('invoice')
    .addColumn('_id', 'text', (col) => col.primaryKey())
    .addColumn('ptid', 'integer', (col) => col.notNull())
    .addColumn('user_id', 'text', (col) => col.notNull().references('user._id').onDelete('cascade'))
    .addColumn('order_id', 'text', (col) => col.notNull().references('shop_order._id').onDelete('cascade'))
    .addColumn('types', 'text', (col) => col.notNull())
    .addColumn('money_cents', 'integer', (col) => col.notNull())
    .addColumn('status', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('expstatus', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('expcode', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('note', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('invoiceinfo', 'text', (col) => col.notNull())
    .addColumn('addressinfo', 'text', (col) => col.notNull())
    .addColumn('created_at', 'integer', (col) => col.notNull())
    .addColumn('updated_at', 'integer', (col) => col.notNull())
    .execute()
  // one request per order, whatever arrives in parallel
  await db.schema.createIndex('invoice_order').unique().on('invoice').column('order_id').execute()
  // Matches the paged list of a user's invoices, which filters on `ptid` and `user_id` and sorts
  // by `created_at`.
  await db.schema.createIndex('invoice_owner').on('invoice').columns(['ptid', 'user_id', 'created_at']).execute()
}
