import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // the dashboard's sign-ins of a range of days
  await db.schema.createIndex('hangup_ptid_day').on('hangup').columns(['ptid', 'day_start']).execute()
}
