/*
 * Creates `user_address` with one index for reading an owner's list and one that holds the
 * single-default rule in the database itself. Rows vanish with their user through the cascading
 * reference.
 */
import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('user_address')
    .addColumn('_id', 'text', (col) => col.primaryKey())
    .addColumn('ptid', 'integer', (col) => col.notNull())
    .addColumn('user_id', 'text', (col) => col.notNull().references('user._id').onDelete('cascade'))
    .addColumn('contactman', 'text', (col) => col.notNull())
    .addColumn('mobile', 'text', (col) => col.notNull())
    .addColumn('area_ids', 'text', (col) => col.notNull())
    .addColumn('area_names', 'text', (col) => col.notNull())
    .addColumn('address', 'text', (col) => col.notNull())
    .addColumn('moren', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (col) => col.notNull())
    .addColumn('updated_at', 'integer', (col) => col.notNull())
    .execute()
  // Follows `listAddresses`: equality on `ptid` and `user_id`, then ordering by `moren` and
  // `created_at`.
  await db.schema.createIndex('user_address_owner').on('user_address').columns(['ptid', 'user_id', 'moren', 'created_at']).execute()
  // Only rows with `moren` 1 enter this partial index, so a user may own many rows with 0 but not
  // a second 1. That is why `writeAddress` clears the old mark before it sets a new one.
  await db.schema
    .createIndex('user_address_one_default')
    .unique()
    .on('user_address')
    .columns(['ptid', 'user_id'])
    .where(sql.ref('moren'), '=', 1)
    .execute()
}
