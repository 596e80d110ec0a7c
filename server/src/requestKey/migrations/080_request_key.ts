/*
 * Creates the table of submission keys, whose primary key on user, operation and key makes a
 * second insert of the same submission fail.
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('request_key')
    .addColumn('ptid', 'integer', (col) => col.notNull())
    .addColumn('user_id', 'text', (col) => col.notNull().references('user._id').onDelete('cascade'))
    .addColumn('operation', 'text', (col) => col.notNull())
    .addColumn('key', 'text', (col) => col.notNull())
    .addColumn('reply', 'text')
    .addColumn('created_at', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('request_key_pk', ['user_id', 'operation', 'key'])
    .execute()
  // Serves the purge of a user's expired keys, which filters on these two columns.
  await db.schema.createIndex('request_key_user_created').on('request_key').columns(['user_id', 'created_at']).execute()
}
