import type { Kysely } from 'kysely'

// A try in flight (0) takes a place without counting as a failure; rows from before were failures.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('attempt').addColumn('judged', 'integer', (col) => col.notNull().defaultTo(1)).execute()
}
