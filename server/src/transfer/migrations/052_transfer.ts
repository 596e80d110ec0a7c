/*
 * Creates the table of transfers between two users, whose rows go when either user is deleted. Its
 * check wants a positive amount and also, despite its name, two different users.
 */
import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('transfer')
    .addColumn('_id', 'text', (col) => col.primaryKey())
    .addColumn('ptid', 'integer', (col) => col.notNull())
    .addColumn('user_id', 'text', (col) => col.notNull().references('user._id').onDelete('cascade'))
    .addColumn('to_user_id', 'text', (col) => col.notNull().references('user._id').onDelete('cascade'))
    .addColumn('money_cents', 'integer', (col) => col.notNull())
    .addColumn('request_key', 'text', (col) => col.notNull())
    .addColumn('created_at', 'integer', (col) => col.notNull())
    .addCheckConstraint('transfer_amount_positive', sql`money_cents > 0 and user_id <> to_user_id`)
    .execute()
  // One user cannot store the same key twice, while two users may use equal keys.
  await db.schema.createIndex('transfer_request').unique().on('transfer').columns(['user_id', 'request_key']).execute()
  await db.schema.createIndex('transfer_owner_time').on('transfer').columns(['ptid', 'user_id', 'created_at']).execute()
}
