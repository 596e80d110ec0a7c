import { sql, type Kysely } from 'kysely'

/*
 * What the console's catalogue needs: a picture for each category, and an index for each order
 * of the staff's product table, which lists products on sale and off sale alike (the shoppers'
 * lists start with `onsale` and cannot serve it).
 */
const ORDERS = {
  price_desc: 'price_cents desc, _id',
  price_asc: 'price_cents, _id',
  sales_desc: 'sales desc, _id',
  stock_asc: 'stock, _id',
  stock_desc: 'stock desc, _id',
  updated_desc: 'updated_at desc, _id',
  new: 'created_at desc, _id',
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('product_class')
    .addColumn('picture', 'text', (col) => col.notNull().defaultTo(''))
    .execute()
  for (const [name, order] of Object.entries(ORDERS)) {
    await sql.raw(`create index product_staff_${name} on product (ptid, ${order})`).execute(db)
  }
}
