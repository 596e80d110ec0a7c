import type { Kysely } from 'kysely'

/** A product's evaluations newest first with their `_id` tie-break, and their grades to filter and count by, read off one index. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('evaluation_product_list').on('evaluation').columns(['ptid', 'product_id', 'created_at', '_id', 'fen']).execute()
}
