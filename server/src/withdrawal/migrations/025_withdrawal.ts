/*
 * Adds the payout details to `user` and creates the `withdrawal` table with its two indexes.
 */
import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // Where withdrawals go: a bank card and a bound WeChat account.
  for (const column of ['bankname', 'cardnumber', 'accountholder', 'appwxopenid']) {
    // The columns are NOT NULL, so users that already exist need the default.
    await db.schema.alterTable('user').addColumn(column, 'text', (col) => col.notNull().defaultTo('')).execute()
  }
  await db.schema.alterTable('user').addColumn('appwxinfo', 'text', (col) => col.notNull().defaultTo('{}')).execute()

  // A request starts with status 0 and no `decided_at`, and is deleted along with its user.
  // `destination` holds its own copy of the payout details, and the check constraint keeps out
  // zero and negative amounts.
  await db.schema
    .createTable('withdrawal')
    .addColumn('_id', 'text', (col) => col.primaryKey())
    .addColumn('ptid', 'integer', (col) => col.notNull())
    .addColumn('user_id', 'text', (col) => col.notNull().references('user._id').onDelete('cascade'))
    .addColumn('type', 'text', (col) => col.notNull())
    .addColumn('money_cents', 'integer', (col) => col.notNull())
    .addColumn('realname', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('destination', 'text', (col) => col.notNull())
    .addColumn('status', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (col) => col.notNull())
    .addColumn('decided_at', 'integer')
    .addCheckConstraint('withdrawal_amount_positive', sql`money_cents > 0`)
    .execute()
  // Fits the sum of one user's withdrawals since a given time.
  await db.schema.createIndex('withdrawal_owner_time').on('withdrawal').columns(['ptid', 'user_id', 'created_at']).execute()
  // Fits listing one status in order of time.
  await db.schema.createIndex('withdrawal_status').on('withdrawal').columns(['status', 'created_at']).execute()
}
