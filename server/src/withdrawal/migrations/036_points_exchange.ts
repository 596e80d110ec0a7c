import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // Points exchanges are withdrawals of the same balance with limits of their own.
  await db.schema.alterTable('withdrawal').addColumn('purpose', 'text', (col) => col.notNull().defaultTo('wallet')).execute()
  await db.schema.alterTable('withdrawal').addColumn('ftmoney_cents', 'integer', (col) => col.notNull().defaultTo(0)).execute()
}
