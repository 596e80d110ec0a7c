/*
 * Creates the ledger table, whose rows hold the unsigned size of a change, its direction and the
 * balance it left.
 */
import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('moneylog')
    .addColumn('_id', 'text', (col) => col.primaryKey())
    .addColumn('ptid', 'integer', (col) => col.notNull())
    .addColumn('user_id', 'text', (col) => col.notNull().references('user._id').onDelete('cascade'))
    .addColumn('inorout', 'text', (col) => col.notNull())
    .addColumn('mark', 'text', (col) => col.notNull())
    .addColumn('kind', 'text', (col) => col.notNull())
    .addColumn('ref_id', 'text', (col) => col.notNull())
    .addColumn('money_cents', 'integer', (col) => col.notNull())
    .addColumn('balance_cents', 'integer', (col) => col.notNull())
    .addColumn('created_at', 'integer', (col) => col.notNull())
    .addCheckConstraint('moneylog_amounts', sql`money_cents >= 0 and balance_cents >= 0 and inorout in ('in', 'out')`)
    .execute()
  // A cause is booked once: a second row with the same `kind` and `ref_id` fails, even for another
  // user, and the failed insert undoes the balance update in the same transaction.
  await db.schema.createIndex('moneylog_cause').unique().on('moneylog').columns(['kind', 'ref_id']).execute()
  // The columns compared for equality come before the time that pages are sorted by.
  await db.schema.createIndex('moneylog_owner_time').on('moneylog').columns(['ptid', 'user_id', 'created_at']).execute()
}
