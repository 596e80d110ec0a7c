import type { Kysely } from 'kysely'

// An evaluation an operator hid for breaking the rules stays stored but leaves the shoppers' lists
// and counts; their index leads with the mark so that the shown ones are still read off it.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('evaluation').addColumn('hidden', 'integer', (col) => col.notNull().defaultTo(0)).execute()
  await db.schema.alterTable('evaluation').addColumn('hidden_reason', 'text', (col) => col.notNull().defaultTo('')).execute()
  await db.schema.createIndex('evaluation_shown_list').on('evaluation').columns(['ptid', 'product_id', 'hidden', 'created_at', '_id', 'fen']).execute()
  await db.schema.dropIndex('evaluation_product_list').execute()
  await db.schema.createIndex('evaluation_ptid_created').on('evaluation').columns(['ptid', 'created_at']).execute()
}
