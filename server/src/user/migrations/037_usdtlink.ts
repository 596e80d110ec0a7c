import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // The user's USDT-TRC20 wallet address ('' while none).
  await db.schema.alterTable('user').addColumn('usdtlink', 'text', (col) => col.notNull().defaultTo('')).execute()
}
