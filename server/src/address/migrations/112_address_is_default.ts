import type { Kysely } from 'kysely'

// The default mark keeps its API name (`moren`) in the contract only; the column says what it is.
// Both databases rename in place: the rows, and the indexes over the column, stay as they are.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('user_address').renameColumn('moren', 'is_default').execute()
}
