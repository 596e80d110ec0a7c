/*
 * Creates the two tables behind picture uploads: short-lived tickets that permit an upload, and a
 * record of each stored picture with its owner.
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // Holds the hash of a ticket, not the ticket itself; unique, so a hash leads to one owner at
  // most. Deleting a user deletes their tickets too.
  await db.schema
    .createTable('upload_ticket')
    .addColumn('_id', 'text', (col) => col.primaryKey())
    .addColumn('token_hash', 'text', (col) => col.notNull().unique())
    .addColumn('ptid', 'integer', (col) => col.notNull())
    .addColumn('user_id', 'text', (col) => col.notNull().references('user._id').onDelete('cascade'))
    .addColumn('expires_at', 'integer', (col) => col.notNull())
    .addColumn('created_at', 'integer', (col) => col.notNull())
    .execute()
  // Matches the clean-up of a user's expired tickets, which filters on these two columns.
  await db.schema.createIndex('upload_ticket_owner').on('upload_ticket').columns(['user_id', 'expires_at']).execute()
  await db.schema
    .createTable('upload')
    .addColumn('_id', 'text', (col) => col.primaryKey())
    .addColumn('ptid', 'integer', (col) => col.notNull())
    .addColumn('user_id', 'text', (col) => col.notNull().references('user._id').onDelete('cascade'))
    .addColumn('key', 'text', (col) => col.notNull().unique())
    .addColumn('mime', 'text', (col) => col.notNull())
    .addColumn('size', 'integer', (col) => col.notNull())
    .addColumn('created_at', 'integer', (col) => col.notNull())
    .execute()
  // Covers the ownership check, which looks up keys within one tenant and user.
  await db.schema.createIndex('upload_owner').on('upload').columns(['ptid', 'user_id', 'key']).execute()
}
