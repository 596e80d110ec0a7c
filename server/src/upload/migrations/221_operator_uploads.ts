import { sql, type Kysely } from 'kysely'

/*
 * The console's staff send pictures through the same upload target as shoppers: tickets of
 * their own, and upload rows that name an operator instead of a user. The upload table is made
 * anew (SQLite cannot loosen a column), with its rows and indexes.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('operator_upload_ticket')
    .addColumn('_id', 'text', (col) => col.primaryKey())
    .addColumn('token_hash', 'text', (col) => col.notNull().unique())
    .addColumn('ptid', 'integer', (col) => col.notNull())
    .addColumn('operator_id', 'text', (col) => col.notNull())
    .addColumn('expires_at', 'integer', (col) => col.notNull())
    .addColumn('created_at', 'integer', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('operator_upload_ticket_owner').on('operator_upload_ticket').columns(['operator_id', 'expires_at']).execute()

  await db.schema
    .createTable('upload_next')
    .addColumn('_id', 'text', (col) => col.primaryKey())
    .addColumn('ptid', 'integer', (col) => col.notNull())
    .addColumn('user_id', 'text', (col) => col.references('user._id').onDelete('cascade'))
    .addColumn('operator_id', 'text')
    .addColumn('key', 'text', (col) => col.notNull().unique())
    .addColumn('mime', 'text', (col) => col.notNull())
    .addColumn('size', 'integer', (col) => col.notNull())
    .addColumn('created_at', 'integer', (col) => col.notNull())
    .addCheckConstraint('upload_one_owner', sql`(user_id is null) <> (operator_id is null)`)
    .execute()
  await sql`insert into upload_next (_id, ptid, user_id, operator_id, key, mime, size, created_at) select _id, ptid, user_id, null, key, mime, size, created_at from upload`.execute(db)
  await db.schema.dropTable('upload').execute()
  await db.schema.alterTable('upload_next').renameTo('upload').execute()
  await db.schema.createIndex('upload_owner').on('upload').columns(['ptid', 'user_id', 'key']).execute()
  await db.schema.createIndex('upload_user_day').on('upload').columns(['user_id', 'created_at']).execute()
  await db.schema.createIndex('upload_operator_day').on('upload').columns(['operator_id', 'created_at']).execute()
  await db.schema.createIndex('upload_created').on('upload').column('created_at').execute()
}
