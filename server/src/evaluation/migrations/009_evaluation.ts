/*
 * Creates the `evaluation` table and its listing index. The database itself refuses grades outside
 * 1 to 5, and deleting a user deletes that user's evaluations; product and order ids carry no
 * foreign key.
 */
import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('evaluation')
    .addColumn('_id', 'text', (col) => col.primaryKey())
    .addColumn('ptid', 'integer', (col) => col.notNull())
    .addColumn('product_id', 'text', (col) => col.notNull())
    .addColumn('user_id', 'text', (col) => col.notNull().references('user._id').onDelete('cascade'))
    .addColumn('order_id', 'text')
    .addColumn('fen', 'integer', (col) => col.notNull())
    .addColumn('intro', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('picurls', 'text', (col) => col.notNull().defaultTo('[]'))
    .addColumn('created_at', 'integer', (col) => col.notNull())
    .addCheckConstraint('evaluation_fen_range', sql`fen between 1 and 5`)
    .execute()
  // Equality on the first two columns, then `created_at`, matches how a product's evaluations are
  // filtered and sorted.
  await db.schema.createIndex('evaluation_product').on('evaluation').columns(['ptid', 'product_id', 'created_at']).execute()
}
