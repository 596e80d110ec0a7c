/*
 * Creates the ad table and its index. A row needs only its id, ptid, adv, picture and time: title
 * and url default to empty, position to 0, and status to 1, the value listAds asks for.
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('ad')
    .addColumn('_id', 'text', (col) => col.primaryKey())
    .addColumn('ptid', 'integer', (col) => col.notNull())
    .addColumn('adv', 'text', (col) => col.notNull())
    .addColumn('title', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('pic', 'text', (col) => col.notNull())
    .addColumn('url', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('position', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('status', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('created_at', 'integer', (col) => col.notNull())
    .execute()
  // Follows listAds: the two columns it compares for equality come first, then the one it sorts
  // by.
  await db.schema.createIndex('ad_ptid_adv').on('ad').columns(['ptid', 'adv', 'position']).execute()
}
