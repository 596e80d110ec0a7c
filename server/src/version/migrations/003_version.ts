/*
 * Creates the table of published app versions and its two unique indexes, which can only be added
 * once the table exists.
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('version')
    .addColumn('_id', 'text', (col) => col.primaryKey())
    .addColumn('os', 'text', (col) => col.notNull())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('code', 'integer', (col) => col.notNull())
    .addColumn('status', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('must', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('url', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('intro', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('published', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (col) => col.notNull())
    .execute()
  // Names and codes are unique per system, not overall: android and ios may both have 1.0.2, but a
  // second android 1.0.2 fails on insert.
  await db.schema.createIndex('version_os_name').unique().on('version').columns(['os', 'name']).execute()
  await db.schema.createIndex('version_os_code').unique().on('version').columns(['os', 'code']).execute()
}
