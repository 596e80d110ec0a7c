import type { Kysely } from 'kysely'

// Each shop's delivery terms, in cents: its fee, the goods amount from which delivery is free
// (0 = never free) and the surcharge for remote provinces.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('shop').addColumn('delivery_cents', 'integer', (col) => col.notNull().defaultTo(0)).execute()
  await db.schema.alterTable('shop').addColumn('free_over_cents', 'integer', (col) => col.notNull().defaultTo(0)).execute()
  await db.schema.alterTable('shop').addColumn('remote_cents', 'integer', (col) => col.notNull().defaultTo(0)).execute()
}
