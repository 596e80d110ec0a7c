import { sql, type Kysely } from 'kysely'

// Tokens expire some time after their last use; a token issued before this step was last used when issued.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('token').addColumn('used_at', 'integer', (col) => col.notNull().defaultTo(0)).execute()
  await sql`update token set used_at = created_at`.execute(db)
  await db.schema.createIndex('token_used').on('token').column('used_at').execute()
  await db.schema.createIndex('token_revoked').on('token').column('revoked_at').execute()
}
