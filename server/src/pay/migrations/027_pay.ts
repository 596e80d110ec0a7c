/*
 * Creates the table that holds one row per try to pay a record through a provider, and an index
 * for looking attempts up by the record they pay. Amounts are whole cents, and a new row counts as
 * pending until a report settles it.
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('pay_attempt')
    .addColumn('payid', 'text', (col) => col.primaryKey())
    .addColumn('ptid', 'integer', (col) => col.notNull())
    .addColumn('user_id', 'text', (col) => col.notNull().references('user._id').onDelete('cascade'))
    .addColumn('kind', 'text', (col) => col.notNull())
    .addColumn('target_id', 'text', (col) => col.notNull())
    .addColumn('paytype', 'text', (col) => col.notNull())
    .addColumn('amount_cents', 'integer', (col) => col.notNull())
    .addColumn('token_hash', 'text', (col) => col.notNull())
    .addColumn('status', 'text', (col) => col.notNull().defaultTo('pending'))
    .addColumn('created_at', 'integer', (col) => col.notNull())
    .addColumn('expires_at', 'integer', (col) => col.notNull())
    .addColumn('settled_at', 'integer')
    .addColumn('refunded_at', 'integer')
    .execute()
  // Not unique, because one target can have several attempts, such as two started before either is
  // paid.
  await db.schema.createIndex('pay_attempt_target').on('pay_attempt').columns(['kind', 'target_id']).execute()
}
