import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // What each settlement run did for a platform: when, by whom, how many and how much.
  await db.schema
    .createTable('points_settlement_run')
    .addColumn('_id', 'text', (col) => col.primaryKey())
    .addColumn('ptid', 'integer', (col) => col.notNull())
    .addColumn('trigger', 'text', (col) => col.notNull())
    .addColumn('by_name', 'text', (col) => col.notNull())
    .addColumn('before_day', 'integer', (col) => col.notNull())
    .addColumn('at', 'integer', (col) => col.notNull())
    .addColumn('settled', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('principal_cents', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('reward_cents', 'integer', (col) => col.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('points_settlement_run_platform').on('points_settlement_run').columns(['ptid', 'at']).execute()
  // The console lists a platform's commitments under way.
  await db.schema.createIndex('hangup_platform_active').on('hangup').columns(['ptid', 'status', 'created_at']).execute()
}
