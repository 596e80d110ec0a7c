/*
 * Creates the storage for captcha tickets, one-time codes and the outbox of the demo delivery.
 * Tickets and codes have hash columns, the code with a salt beside it, while the outbox holds the
 * code itself, since the operator reads it there. A null `used_at` marks a ticket or code as not
 * yet used.
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('captcha_ticket')
    .addColumn('_id', 'text', (col) => col.primaryKey())
    .addColumn('ticket_hash', 'text', (col) => col.notNull().unique())
    .addColumn('ptid', 'integer', (col) => col.notNull())
    .addColumn('created_at', 'integer', (col) => col.notNull())
    .addColumn('expires_at', 'integer', (col) => col.notNull())
    .addColumn('used_at', 'integer')
    .execute()
  await db.schema.createIndex('captcha_ticket_expires').on('captcha_ticket').column('expires_at').execute()

  // `used_at` is also filled when wrong tries reach the limit, so `tries` is what tells a voided
  // code from a spent one.
  await db.schema
    .createTable('verify_code')
    .addColumn('_id', 'text', (col) => col.primaryKey())
    .addColumn('ptid', 'integer', (col) => col.notNull())
    .addColumn('channel', 'text', (col) => col.notNull())
    .addColumn('target', 'text', (col) => col.notNull())
    .addColumn('purpose', 'text', (col) => col.notNull())
    .addColumn('code_hash', 'text', (col) => col.notNull())
    .addColumn('code_salt', 'text', (col) => col.notNull())
    .addColumn('tries', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('client_ip', 'text', (col) => col.notNull())
    .addColumn('created_at', 'integer', (col) => col.notNull())
    .addColumn('expires_at', 'integer', (col) => col.notNull())
    .addColumn('used_at', 'integer')
    .execute()
  // Sending limits count by channel and target across tenants and purposes, so neither of those is
  // in the index.
  await db.schema.createIndex('verify_code_target').on('verify_code').columns(['channel', 'target', 'created_at']).execute()
  // Serves the per-minute and per-hour counts of one client address.
  await db.schema.createIndex('verify_code_ip').on('verify_code').columns(['client_ip', 'created_at']).execute()

  await db.schema
    .createTable('outbox')
    .addColumn('_id', 'text', (col) => col.primaryKey())
    .addColumn('ptid', 'integer', (col) => col.notNull())
    .addColumn('channel', 'text', (col) => col.notNull())
    .addColumn('target', 'text', (col) => col.notNull())
    .addColumn('purpose', 'text', (col) => col.notNull())
    .addColumn('code', 'text', (col) => col.notNull())
    .addColumn('created_at', 'integer', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('outbox_created').on('outbox').column('created_at').execute()
}
