/*
 * Creates the table of sign-in commitments. A row is active until it closes as ended or settled,
 * carries its own dayrate beside the amount, and is deleted with its user.
 */
import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('hangup')
    .addColumn('_id', 'text', (col) => col.primaryKey())
    .addColumn('ptid', 'integer', (col) => col.notNull())
    .addColumn('user_id', 'text', (col) => col.notNull().references('user._id').onDelete('cascade'))
    .addColumn('points_cents', 'integer', (col) => col.notNull())
    .addColumn('dayrate', 'integer', (col) => col.notNull())
    .addColumn('day_start', 'integer', (col) => col.notNull())
    .addColumn('ends_at', 'integer', (col) => col.notNull())
    .addColumn('status', 'text', (col) => col.notNull())
    .addColumn('reward_cents', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (col) => col.notNull())
    .addColumn('closed_at', 'integer')
    .addCheckConstraint('hangup_values', sql`points_cents > 0 and reward_cents >= 0 and status in ('active', 'ended', 'settled')`)
    .execute()
  // One commitment under way per user, however the requests race.
  await db.schema.createIndex('hangup_one_active').unique().on('hangup').column('user_id').where(sql<boolean>`status = 'active'`).execute()
  // Fits the search for due commitments: status is matched exactly and day_start by range, so
  // status has to come first.
  await db.schema.createIndex('hangup_due').on('hangup').columns(['status', 'day_start']).execute()
  // Lets lookups by tenant and user reach one user's rows without scanning everyone's.
  await db.schema.createIndex('hangup_owner').on('hangup').columns(['ptid', 'user_id', 'created_at']).execute()
}
