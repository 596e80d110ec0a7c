/*
 * Creates the feedback table and the index for reading one user's entries by time. Deleting a user
 * deletes his feedback too, through the cascading reference.
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('feedback')
    .addColumn('_id', 'text', (col) => col.primaryKey())
    .addColumn('ptid', 'integer', (col) => col.notNull())
    .addColumn('user_id', 'text', (col) => col.notNull().references('user._id').onDelete('cascade'))
    .addColumn('intro', 'text', (col) => col.notNull())
    .addColumn('picurls', 'text', (col) => col.notNull().defaultTo('[]'))
    .addColumn('status', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('mark', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (col) => col.notNull())
    .addColumn('answered_at', 'integer')
    .execute()
  // The column order follows the owner's list query: equality on tenant and user first, then the
  // time to sort by.
  await db.schema.createIndex('feedback_owner_newest').on('feedback').columns(['ptid', 'user_id', 'created_at']).execute()
}
