/*
 * Creates the `invoiceinfo` table for the users' saved invoice titles. Title and tax number must
 * be given, while the other company fields default to an empty text.
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('invoiceinfo')
    .addColumn('_id', 'text', (col) => col.primaryKey())
    .addColumn('ptid', 'integer', (col) => col.notNull())
    .addColumn('user_id', 'text', (col) => col.notNull().references('user._id').onDelete('cascade'))
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('taxnumber', 'text', (col) => col.notNull())
    .addColumn('bank', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('cardid', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('address', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('phone', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (col) => col.notNull())
    .addColumn('updated_at', 'integer', (col) => col.notNull())
    .execute()
  // Serves the owner's list: the first two columns match its filter and `created_at` its sort
  // order.
  await db.schema.createIndex('invoiceinfo_owner').on('invoiceinfo').columns(['ptid', 'user_id', 'created_at']).execute()
}
