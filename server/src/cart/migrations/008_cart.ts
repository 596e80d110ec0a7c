/*
 * Creates the cart table, with one row per user, product and combination. Rows go when their user
 * is deleted, and the database itself rejects an amount below 1.
 */
import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('cart')
    .addColumn('_id', 'text', (col) => col.primaryKey())
    .addColumn('ptid', 'integer', (col) => col.notNull())
    .addColumn('user_id', 'text', (col) => col.notNull().references('user._id').onDelete('cascade'))
    .addColumn('product_id', 'text', (col) => col.notNull())
    .addColumn('shop_id', 'text', (col) => col.notNull())
    .addColumn('skulist_id', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('skustr', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('amount', 'integer', (col) => col.notNull())
    .addColumn('created_at', 'integer', (col) => col.notNull())
    .addColumn('updated_at', 'integer', (col) => col.notNull())
    .addCheckConstraint('cart_amount_positive', sql`amount > 0`)
    .execute()
  // This works for products without options because skulist_id is '' there and not null: unique
  // indexes treat nulls as distinct and would let duplicate lines in.
  await db.schema
    .createIndex('cart_owner_product_sku')
    .unique()
    .on('cart')
    .columns(['ptid', 'user_id', 'product_id', 'skulist_id'])
    .execute()
}
