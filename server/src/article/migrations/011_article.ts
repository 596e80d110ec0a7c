/*
 * Creates the article classes and the articles, then the index for listing a class. Both tables
 * have the tenant in their primary key, so two tenants may use the same `_id`.
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('article_class')
    .addColumn('ptid', 'integer', (col) => col.notNull())
    .addColumn('_id', 'text', (col) => col.notNull())
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('created_at', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('article_class_pk', ['ptid', '_id'])
    .execute()
  // `class_id` is plain text without a foreign key: the database accepts an article with no class
  // or with an unknown one.
  await db.schema
    .createTable('article')
    .addColumn('ptid', 'integer', (col) => col.notNull())
    .addColumn('_id', 'text', (col) => col.notNull())
    .addColumn('class_id', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('intro', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('photourl', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('content', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('status', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('added_at', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('article_pk', ['ptid', '_id'])
    .execute()
  // Serves `listArticles`, which fixes tenant and class and sorts by `added_at`; `status` is not
  // in the index and is checked on the rows.
  await db.schema.createIndex('article_class_added').on('article').columns(['ptid', 'class_id', 'added_at']).execute()
}
