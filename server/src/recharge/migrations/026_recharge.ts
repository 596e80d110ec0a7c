/*
 * Creates the recharge table and the index for reading one owner's rows by time.
 */
import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // Deleting a user deletes its recharges too, and the check constraint refuses an amount of zero
  // or less whichever code inserts it.
  await db.schema
    .createTable('recharge')
    .addColumn('_id', 'text', (col) => col.primaryKey())
    .addColumn('ptid', 'integer', (col) => col.notNull())
    .addColumn('user_id', 'text', (col) => col.notNull().references('user._id').onDelete('cascade'))
    .addColumn('paytype', 'text', (col) => col.notNull())
    .addColumn('money_cents', 'integer', (col) => col.notNull())
    .addColumn('status', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (col) => col.notNull())
    .addColumn('paid_at', 'integer')
    .addCheckConstraint('recharge_amount_positive', sql`money_cents > 0`)
    .execute()
  // The two columns matched by equality come before the sorted one.
  await db.schema.createIndex('recharge_owner_time').on('recharge').columns(['ptid', 'user_id', 'created_at']).execute()
}
