import { sql, type Kysely } from 'kysely'

// Who has searched a keyword, kept only until enough distinct people have for the hot list.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('search_keyword').addColumn('searchers', 'integer', (col) => col.notNull().defaultTo(0)).execute()
  // Keywords counted before stay as hot as they were.
  await sql`update search_keyword set searchers = count`.execute(db)
  await db.schema
    .createTable('search_searcher')
    .addColumn('ptid', 'integer', (col) => col.notNull())
    .addColumn('keyword', 'text', (col) => col.notNull())
    .addColumn('counter', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('search_searcher_pk', ['ptid', 'keyword', 'counter'])
    .execute()
}
