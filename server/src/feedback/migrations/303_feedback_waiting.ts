import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // the console's feedback queue of a platform, newest first
  await db.schema.createIndex('feedback_ptid_status').on('feedback').columns(['ptid', 'status', 'created_at']).execute()
}
