import { sql, type Kysely } from 'kysely'
import { titleGrams } from '../titleGrams.js'

/*
 * An index for each order of the product lists, over the whole tenant and within a category,
 * ending in the `_id` tie-break in its own direction, so a page is read off the index without
 * sorting; and the title tokens of keyword search (see titleGrams.ts), filled for the products
 * already there.
 */
interface GramRow {
  ptid: number
  gram: string
  product_id: string
}

const ORDERS = {
  new: 'created_at desc, _id',
  price_desc: 'price_cents desc, _id',
  price_asc: 'price_cents, _id',
  sales_desc: 'sales desc, _id',
  sales_asc: 'sales, _id',
}

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const [name, order] of Object.entries(ORDERS)) {
    await sql.raw(`create index product_list_${name} on product (ptid, onsale, ${order})`).execute(db)
    await sql.raw(`create index product_class_list_${name} on product (ptid, class_id, onsale, ${order})`).execute(db)
  }

  await db.schema
    .createTable('product_title_gram')
    .addColumn('ptid', 'integer', (col) => col.notNull())
    .addColumn('gram', 'text', (col) => col.notNull())
    .addColumn('product_id', 'text', (col) => col.notNull().references('product._id').onDelete('cascade'))
    .addPrimaryKeyConstraint('product_title_gram_pk', ['ptid', 'gram', 'product_id'])
    .execute()
  await db.schema.createIndex('product_title_gram_product').on('product_title_gram').column('product_id').execute()

  const products = await sql<{ _id: string; ptid: number; title: string }>`select _id, ptid, title from product`.execute(db)
  const rows = products.rows.flatMap((product) => titleGrams(product.title).map((gram) => ({ ptid: Number(product.ptid), gram, product_id: product._id })))
  for (let at = 0; at < rows.length; at += 300) await (db as Kysely<{ product_title_gram: GramRow }>).insertInto('product_title_gram').values(rows.slice(at, at + 300)).execute()
}
