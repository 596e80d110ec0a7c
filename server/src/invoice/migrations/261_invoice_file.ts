import type { Kysely } from 'kysely'

/** The issued invoice's file (an upload's address, '' for none); the staff's queue by state and time. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('invoice').addColumn('file', 'text', (col) => col.notNull().defaultTo('')).execute()
  await db.schema.createIndex('invoice_platform_status').on('invoice').columns(['ptid', 'status', 'created_at']).execute()
}
