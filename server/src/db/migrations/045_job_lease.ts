import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // One row per scheduled job: who runs it now, and until when that claim holds.
  await db.schema
    .createTable('job_lease')
    .addColumn('name', 'text', (col) => col.primaryKey())
    .addColumn('holder', 'text')
    .addColumn('expires_at', 'bigint', (col) => col.notNull())
    .execute()
}
