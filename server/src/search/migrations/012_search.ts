/*
 * Creates the tables behind the per-user search history and the per-tenant keyword counts, each
 * with an index that suits how it is read.
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('search_history')
    .addColumn('_id', 'text', (col) => col.primaryKey())
    .addColumn('ptid', 'integer', (col) => col.notNull())
    .addColumn('user_id', 'text', (col) => col.notNull().references('user._id').onDelete('cascade'))
    .addColumn('keyword', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'integer', (col) => col.notNull())
    .execute()
  // One row per tenant, user and keyword: the upsert in recordSearch names these three columns as
  // its conflict target and fails without a unique index on them.
  await db.schema.createIndex('search_history_owner_keyword').unique().on('search_history').columns(['ptid', 'user_id', 'keyword']).execute()
  await db.schema
    .createTable('search_keyword')
    .addColumn('ptid', 'integer', (col) => col.notNull())
    .addColumn('keyword', 'text', (col) => col.notNull())
    .addColumn('count', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('updated_at', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('search_keyword_pk', ['ptid', 'keyword'])
    .execute()
  // Serves listHot, which filters by ptid and sorts by count.
  await db.schema.createIndex('search_keyword_count').on('search_keyword').columns(['ptid', 'count']).execute()
}
