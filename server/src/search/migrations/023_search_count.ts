/*
 * Adds the marks that let a counter raise a keyword's count once a day, and indexes for the
 * clean-up by age.
 */
import type { Kysely } from 'kysely'

// Who has already counted a keyword towards the hot list today.
export async function up(db: Kysely<unknown>): Promise<void> {
  // The four-column key turns a repeat insert on the same day into a conflict, which recordSearch
  // ignores.
  await db.schema
    .createTable('search_count')
    .addColumn('ptid', 'integer', (col) => col.notNull())
    .addColumn('keyword', 'text', (col) => col.notNull())
    .addColumn('counter', 'text', (col) => col.notNull())
    .addColumn('day', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('search_count_pk', ['ptid', 'keyword', 'counter', 'day'])
    .execute()
  await db.schema.createIndex('search_count_day').on('search_count').column('day').execute()
  await db.schema.createIndex('search_keyword_updated').on('search_keyword').column('updated_at').execute()
}
