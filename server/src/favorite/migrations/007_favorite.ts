/*
 * Creates the table of marked products, whose rows go when their user is deleted.
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('favorite')
    .addColumn('_id', 'text', (col) => col.primaryKey())
    .addColumn('ptid', 'integer', (col) => col.notNull())
    .addColumn('user_id', 'text', (col) => col.notNull().references('user._id').onDelete('cascade'))
    .addColumn('types', 'text', (col) => col.notNull())
    .addColumn('product_id', 'text', (col) => col.notNull())
    .addColumn('created_at', 'integer', (col) => col.notNull())
    .execute()
  // `markFavorite` names these four columns as its conflict target, which the database accepts
  // only with a matching unique index.
  await db.schema
    .createIndex('favorite_owner_product')
    .unique()
    .on('favorite')
    .columns(['ptid', 'user_id', 'types', 'product_id'])
    .execute()
}
