/*
 * Creates the `login_failure` table, one row per failed login, with an index for finding an
 * account's failures within a tenant by time.
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('login_failure')
    .addColumn('_id', 'text', (col) => col.primaryKey())
    .addColumn('ptid', 'integer', (col) => col.notNull())
    .addColumn('account', 'text', (col) => col.notNull())
    .addColumn('created_at', 'integer', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('login_failure_account').on('login_failure').columns(['ptid', 'account', 'created_at']).execute()
}
