import { sql, type Kysely } from 'kysely'

// The operator's word on a keyword of the hot list: pinned to its top, or never shown. Kept apart
// from the counts, which are forgotten after a while without searches.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('search_rule')
    .addColumn('ptid', 'integer', (col) => col.notNull())
    .addColumn('keyword', 'text', (col) => col.notNull())
    .addColumn('rule', 'text', (col) => col.notNull().check(sql`rule in ('pin', 'block')`))
    .addColumn('created_at', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('search_rule_pk', ['ptid', 'keyword'])
    .execute()
}
