/*
 * Creates the attempt table with one index for each way attempts are counted, then drops
 * login_failure without copying its rows.
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('attempt')
    .addColumn('_id', 'text', (col) => col.primaryKey())
    .addColumn('scope', 'text', (col) => col.notNull())
    .addColumn('ptid', 'integer', (col) => col.notNull())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('address', 'text', (col) => col.notNull())
    .addColumn('created_at', 'integer', (col) => col.notNull())
    .execute()
  // The columns compared for equality come first and created_at last, so counting within a time
  // window can read one index range.
  await db.schema.createIndex('attempt_name').on('attempt').columns(['scope', 'ptid', 'name', 'created_at']).execute()
  await db.schema.createIndex('attempt_address').on('attempt').columns(['scope', 'address', 'created_at']).execute()
  // The login failure log is replaced by the shared attempt counter.
  await db.schema.dropTable('login_failure').execute()
}
