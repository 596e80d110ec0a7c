/*
 * Creates the tables for console operators and their access tokens. Each token row points at its
 * operator, so operator has to exist before operator_token, and deleting an operator removes their
 * tokens through the cascade.
 */
import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('operator')
    .addColumn('_id', 'text', (col) => col.primaryKey())
    .addColumn('name', 'text', (col) => col.notNull().unique())
    .addColumn('password_hash', 'text', (col) => col.notNull())
    .addColumn('role', 'text', (col) => col.notNull())
    .addColumn('ptid', 'integer', (col) => col.references('platform.ptid'))
    .addColumn('disabled', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (col) => col.notNull())
    .addCheckConstraint('operator_role_platform', roleAndPlatform())
    .execute()

  await db.schema
    .createTable('operator_token')
    .addColumn('_id', 'text', (col) => col.primaryKey())
    .addColumn('token_hash', 'text', (col) => col.notNull().unique())
    .addColumn('operator_id', 'text', (col) => col.notNull().references('operator._id').onDelete('cascade'))
    .addColumn('created_at', 'integer', (col) => col.notNull())
    .addColumn('used_at', 'integer', (col) => col.notNull())
    .addColumn('revoked_at', 'integer')
    .execute()
  await db.schema.createIndex('operator_token_operator').on('operator_token').column('operator_id').execute()
}

// An owner has no platform of their own; a manager or clerk always has one.
function roleAndPlatform() {
  // With role 'clerk' and no ptid both branches are false and the database refuses the row; an
  // owner with ptid 10000 fails the same way. A new role has to be added here too, or its rows are
  // rejected.
  return sql`(role = 'owner' and ptid is null) or (role in ('manager', 'clerk') and ptid is not null)`
}
