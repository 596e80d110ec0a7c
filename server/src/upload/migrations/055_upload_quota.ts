import type { Kysely } from 'kysely'

// A user's uploads of one day (the quota) and the oldest uploads (the removal of unused ones).
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('upload_user_day').on('upload').columns(['user_id', 'created_at']).execute()
  await db.schema.createIndex('upload_created').on('upload').column('created_at').execute()
}
