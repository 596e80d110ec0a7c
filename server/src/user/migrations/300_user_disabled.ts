/*
 * Gives `user` a nullable disabling time and a reason that starts empty, and indexes users by
 * tenant and creation time.
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('user').addColumn('disabled_at', 'integer').execute()
  await db.schema.alterTable('user').addColumn('disabled_reason', 'text', (col) => col.notNull().defaultTo('')).execute()
  // the dashboard's new users of a day
  await db.schema.createIndex('user_ptid_created').on('user').columns(['ptid', 'created_at']).execute()
}
