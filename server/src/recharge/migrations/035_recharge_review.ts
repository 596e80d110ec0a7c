import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // A points recharge is paid outside the app and reviewed: its voucher, the account it was paid
  // to (as the platform named it then), the reviewer's remark and the time of the decision.
  await db.schema.alterTable('recharge').addColumn('photourl', 'text', (col) => col.notNull().defaultTo('')).execute()
  await db.schema.alterTable('recharge').addColumn('payinfo', 'text', (col) => col.notNull().defaultTo('{}')).execute()
  await db.schema.alterTable('recharge').addColumn('mark', 'text', (col) => col.notNull().defaultTo('')).execute()
  await db.schema.alterTable('recharge').addColumn('decided_at', 'integer').execute()
  await db.schema.createIndex('recharge_status').on('recharge').columns(['status', 'created_at']).execute()
}
