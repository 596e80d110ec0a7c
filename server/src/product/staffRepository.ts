/*
 * Runs the staff's reads and writes on categories, shops, products and their combinations, each
 * function standing for itself and keeping no state. For the product table, `listStaffProducts`
 * first settles the keyword into a `StaffFilter`, then reads one page and the total under the same
 * conditions, and last looks up combinations and category titles for that page. Stock is kept
 * apart from a product's other fields: `updateSku` and `moveStock` shift it inside the database,
 * and `sumSkuStock` has to follow changes to combinations to bring the product's figure in line.
 * No function opens a transaction, so grouping several writes is up to the caller.
 */
import { sql } from 'kysely'
import type { StaffSort } from '@vornix/contract/admin'
import type { Db } from '../db/connect.js'
import { containsText } from '../db/dialect.js'
import { sharedRead } from '../db/readCache.js'
import { newId } from '../db/ids.js'
import { titleTokenCounts } from './repository.js'
import { keywordGrams } from './titleGrams.js'
import type { ProductClassRow, ProductRow, ProductSkuRow, ShopRow } from './tables.js'

/*
 * The catalogue as the staff see and change it: every record of the platform, on sale or not,
 * hidden categories too. Every query names its platform.
 */

// ---- categories

export type StaffCategoryRow = ProductClassRow & { products: number }

/** Every category of the platform in menu order, with how many products each holds. */
export async function listStaffCategories(db: Db, ptid: number): Promise<StaffCategoryRow[]> {
  // The count is a subquery per category rather than a join, so a category without products still
  // appears, with 0. Equal positions fall back to the id, which keeps the order steady.
  const rows = await db
    .selectFrom('product_class as c')
    .selectAll('c')
    .select((eb) =>
      eb
        .selectFrom('product as p')
        .select(eb.fn.countAll<number>().as('n'))
        .where('p.ptid', '=', ptid)
        .whereRef('p.class_id', '=', 'c._id')
        .as('products'),
    )
    .where('c.ptid', '=', ptid)
    .orderBy('c.position')
    .orderBy('c._id')
    .execute()
  // Some drivers hand counts back as text, hence `Number`.
  return rows.map((row) => ({ ...row, products: Number(row.products ?? 0) }))
}

/**
 * An id of another platform gives undefined, just like an unknown one.
 */
export async function findStaffCategory(db: Db, ptid: number, id: string): Promise<ProductClassRow | undefined> {
  return db.selectFrom('product_class').selectAll().where('ptid', '=', ptid).where('_id', '=', id).executeTakeFirst()
}

/** Adds a shown category after the last one. */
export async function insertCategory(db: Db, ptid: number, fields: { title: string; picture: string }, now: number): Promise<string> {
  const _id = newId(now)
  // Hidden categories count as well. On a platform without categories the maximum is null, so the
  // first one gets position 1; after a highest position of 7 the next is 8.
  const last = await db.selectFrom('product_class').select((eb) => eb.fn.max('position').as('top')).where('ptid', '=', ptid).executeTakeFirst()
  const position = Number(last?.top ?? 0) + 1
  await db.insertInto('product_class').values({ _id, ptid, title: fields.title, picture: fields.picture, position, status: 1, created_at: now }).execute()
  return _id
}

/**
 * `fields` needs at least one column, as an UPDATE has to set something. False means that no
 * category of this platform has the id.
 */
export async function updateCategory(db: Db, ptid: number, id: string, fields: Partial<Pick<ProductClassRow, 'title' | 'picture' | 'status' | 'position'>>): Promise<boolean> {
  const result = await db.updateTable('product_class').set(fields).where('ptid', '=', ptid).where('_id', '=', id).executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

// ---- shops

export async function listShops(db: Db, ptid: number): Promise<ShopRow[]> {
  // Shops created in the same millisecond, as the seeded ones are, are told apart by id.
  return db.selectFrom('shop').selectAll().where('ptid', '=', ptid).orderBy('created_at').orderBy('_id').execute()
}

export async function findStaffShop(db: Db, ptid: number, id: string): Promise<ShopRow | undefined> {
  return db.selectFrom('shop').selectAll().where('ptid', '=', ptid).where('_id', '=', id).executeTakeFirst()
}

/**
 * The names equal the columns of `shop`, which lets both functions below hand the object straight
 * to the query.
 */
export interface ShopTerms {
  delivery_cents: number
  free_over_cents: number
  remote_cents: number
}

export async function insertShop(db: Db, ptid: number, title: string, terms: ShopTerms, now: number): Promise<string> {
  const _id = newId(now)
  await db.insertInto('shop').values({ _id, ptid, title, created_at: now, ...terms }).execute()
  return _id
}

/**
 * Gives no sign when the id matches nothing; `findStaffShop` can tell beforehand.
 */
export async function setShopTerms(db: Db, ptid: number, id: string, terms: ShopTerms): Promise<void> {
  await db.updateTable('shop').set(terms).where('ptid', '=', ptid).where('_id', '=', id).execute()
}

// ---- the product table

export interface StaffProductQuery {
  /** part of the title, or a whole product id */
  keyword?: string
  /**
   * An empty text counts as no category filter.
   */
  classId?: string
  /** 1 on sale, 0 off sale, undefined both */
  onsale?: number
  sort: StaffSort
  /**
   * Neither `offset` nor `limit` is clamped here, so the caller must bring them into range.
   */
  offset: number
  limit: number
}

/**
 * Feeds both the SELECT and the row type below, so a column added here appears in both.
 */
const ROW_COLUMNS = ['_id', 'title', 'picture', 'class_id', 'price_cents', 'stock', 'sales', 'onsale', 'updated_at'] as const
export type StaffProductListRow = Pick<ProductRow, (typeof ROW_COLUMNS)[number]> & { max_price_cents: number; skus: number; class_title: string }

/**
 * `none` has to be dealt with before a query is built: `filtered` adds no condition for it and
 * would return the whole platform.
 */
export type StaffFilter = { kind: 'all' } | { kind: 'none' } | { kind: 'id'; id: string } | { kind: 'title'; gram: string; keyword: string }

/** How a keyword narrows the table: its rarest title token (none held: nothing matches). */
async function keywordFilter(db: Db, ptid: number, keyword: string | undefined): Promise<StaffFilter> {
  if (!keyword) return { kind: 'all' }
  // A whole id is tried first; when it hits, the keyword is not looked for in titles.
  const byId = await db.selectFrom('product').select('_id').where('ptid', '=', ptid).where('_id', '=', keyword).executeTakeFirst()
  if (byId) return { kind: 'id', id: byId._id }
  const grams = keywordGrams(keyword)
  // One row with the columns c0, c1 and so on, a count for each gram in the order of `grams`.
  const [row = {}] = (await titleTokenCounts(ptid, grams).execute(db)).rows
  const counts = grams.map((_, index) => Number(row[`c${index}`]) || 0)
  // With counts of 40, 3 and 12 the second gram is taken, leaving just three products to compare
  // with the keyword. A count of 0 settles the matter, since a title containing the keyword would
  // hold all its grams.
  const fewest = Math.min(...counts)
  if (fewest === 0) return { kind: 'none' }
  return { kind: 'title', gram: grams[counts.indexOf(fewest)], keyword }
}

/**
 * Shared by the page and the total, so both see the same products; a new condition belongs here
 * and not in one of the two.
 */
function filtered(db: Db, ptid: number, query: Omit<StaffProductQuery, 'sort' | 'offset' | 'limit'>, filter: StaffFilter) {
  let select = db.selectFrom('product').where('ptid', '=', ptid)
  if (query.classId) select = select.where('class_id', '=', query.classId)
  // Compared with undefined because 0 is a real choice here, off sale.
  if (query.onsale !== undefined) select = select.where('onsale', '=', query.onsale)
  if (filter.kind === 'id') select = select.where('_id', '=', filter.id)
  if (filter.kind === 'title') {
    // The gram only narrows the candidates: a title may hold it without holding the whole keyword,
    // so the text itself is checked as well.
    select = select
      .where('_id', 'in', db.selectFrom('product_title_gram').select('product_id').where('ptid', '=', ptid).where('gram', '=', filter.gram))
      .where((eb) => containsText(eb.ref('title'), filter.keyword))
  }
  return select
}

/**
 * Typed over `StaffSort`, so a sort code without an entry here doesn't compile.
 */
const ORDER: Record<StaffSort, [column: 'created_at' | 'updated_at' | 'price_cents' | 'sales' | 'stock', direction: 'asc' | 'desc']> = {
  new: ['created_at', 'desc'],
  updated: ['updated_at', 'desc'],
  price_asc: ['price_cents', 'asc'],
  price_desc: ['price_cents', 'desc'],
  sales_desc: ['sales', 'desc'],
  stock_asc: ['stock', 'asc'],
  stock_desc: ['stock', 'desc'],
}

/** The query of one page of the table (exported for the tests of its plan). */
export function staffPageQuery(db: Db, ptid: number, query: StaffProductQuery, filter: StaffFilter = { kind: 'all' }) {
  const [column, direction] = ORDER[query.sort]
  // The id settles ties. Without it, products with equal stock could change places between two
  // requests and show up on two pages or on none.
  return filtered(db, ptid, query, filter).select(ROW_COLUMNS).orderBy(column, direction).orderBy('_id').limit(query.limit).offset(query.offset)
}

/** The query of the table's total. */
export function staffCountQuery(db: Db, ptid: number, query: Omit<StaffProductQuery, 'sort' | 'offset' | 'limit'>, filter: StaffFilter = { kind: 'all' }) {
  return filtered(db, ptid, query, filter).select((eb) => eb.fn.countAll<number>().as('n'))
}

/** One page of the platform's products and how many match in all. */
export async function listStaffProducts(db: Db, ptid: number, query: StaffProductQuery): Promise<{ rows: StaffProductListRow[]; count: number }> {
  const filter = await keywordFilter(db, ptid, query.keyword)
  // Spares the queries below and keeps `none` away from `filtered`.
  if (filter.kind === 'none') return { rows: [], count: 0 }
  // the total is alike for every page and order of one filter: counted once for them all, until a write
  const countKey = `staff count ${ptid} ${query.onsale ?? 'all'} ${query.classId ?? ''} ${filter.kind === 'id' ? filter.id : ''} ${filter.kind === 'title' ? filter.gram + ' ' + filter.keyword : ''}`
  // The key names everything `filtered` looks at. A condition added there must join the key, or
  // two different filters would share one total. The page itself is read afresh each time.
  const [page, total] = await Promise.all([
    staffPageQuery(db, ptid, query, filter).execute(),
    sharedRead(db, countKey, () => staffCountQuery(db, ptid, query, filter).executeTakeFirst()),
  ])
  const ids = page.map((row) => row._id)
  // An empty page needs no lookups. Otherwise two queries serve the whole page, however many rows
  // it has, and the set asks for a shared category once.
  const [skuRows, classRows] = ids.length
    ? await Promise.all([
        db
          .selectFrom('product_sku')
          .select((eb) => ['product_id', eb.fn.max('price_cents').as('top'), eb.fn.countAll<number>().as('n')])
          .where('ptid', '=', ptid)
          .where('product_id', 'in', ids)
          .groupBy('product_id')
          .execute(),
        db
          .selectFrom('product_class')
          .select(['_id', 'title'])
          .where('ptid', '=', ptid)
          .where('_id', 'in', [...new Set(page.map((row) => row.class_id))])
          .execute(),
      ])
    : [[], []]
  const skus = new Map(skuRows.map((row) => [row.product_id, { top: Number(row.top), n: Number(row.n) }]))
  const classes = new Map(classRows.map((row) => [row._id, row.title]))
  const rows = page.map((row) => {
    const sku = skus.get(row._id)
    // With a price of 5900 and a dearest combination at 7900 the range ends at 7900; without
    // combinations it ends at the product's own price. A category that isn't found gives an empty
    // title.
    return { ...row, max_price_cents: sku ? Math.max(sku.top, row.price_cents) : row.price_cents, skus: sku?.n ?? 0, class_title: classes.get(row.class_id) ?? '' }
  })
  return { rows, count: Number(total?.n ?? 0) }
}

// ---- one product's writes

export type ProductFields = Omit<ProductRow, '_id' | 'ptid' | 'sales' | 'hits' | 'stock' | 'created_at'>

/**
 * `sales` and `hits` are not part of `ProductFields` and so start at the columns' defaults.
 * `updated_at` is part of it and comes from the caller.
 */
export async function insertStaffProduct(db: Db, ptid: number, id: string, fields: ProductFields, stock: number, now: number): Promise<void> {
  await db
    .insertInto('product')
    .values({ _id: id, ptid, ...fields, stock, created_at: now })
    .execute()
}

/**
 * `ProductFields` has no stock, so saving an edited product can't write back an outdated figure
 * over units sold meanwhile. `updated_at` has to be set in `fields`.
 */
export async function updateStaffProduct(db: Db, ptid: number, id: string, fields: ProductFields): Promise<void> {
  await db.updateTable('product').set(fields).where('ptid', '=', ptid).where('_id', '=', id).execute()
}

/** Replaces the product's dimensions and their values. */
export async function replaceSpecs(db: Db, ptid: number, productId: string, specs: readonly { name: string; values: readonly string[] }[], now: number): Promise<void> {
  // Both deletes go by product id, so the old dimensions needn't be read first. The new rows get
  // new ids, and ids of the former dimensions or values are no longer valid afterwards.
  await db.deleteFrom('product_spec_value').where('ptid', '=', ptid).where('product_id', '=', productId).execute()
  await db.deleteFrom('product_spec').where('ptid', '=', ptid).where('product_id', '=', productId).execute()
  for (const [index, spec] of specs.entries()) {
    const specId = newId(now)
    await db.insertInto('product_spec').values({ _id: specId, ptid, product_id: productId, position: index + 1, name: spec.name }).execute()
    // A dimension without values keeps its row, while an INSERT without rows is not possible.
    if (spec.values.length === 0) continue
    await db
      .insertInto('product_spec_value')
      .values(spec.values.map((name, position) => ({ _id: newId(now), ptid, spec_id: specId, product_id: productId, position: position + 1, name })))
      .execute()
  }
}

/**
 * Always three names, in the order of s1, s2 and s3; a dimension the product lacks is ''.
 */
export interface SkuWrite {
  names: [string, string, string]
  price_cents: number
  picture: string
}

/**
 * Takes the stock as a figure and not as a change, since there is no earlier one to move from.
 */
export async function insertSku(db: Db, ptid: number, productId: string, sku: SkuWrite, stock: number, now: number): Promise<string> {
  const _id = newId(now)
  const [s1, s2, s3] = sku.names
  await db.insertInto('product_sku').values({ _id, ptid, product_id: productId, s1, s2, s3, price_cents: sku.price_cents, picture: sku.picture, stock }).execute()
  return _id
}

/** Gives a combination a name no value can have (longer than any), so that names may pass from one combination to another. */
export async function parkSkuNames(db: Db, ptid: number, productId: string, skuId: string): Promise<void> {
  // To swap Red and Blue, park both rows and then write the new names with `updateSku`; at no
  // point do two rows carry the same names. The id inside the parked name keeps parked rows apart
  // as well.
  await db.updateTable('product_sku').set({ s1: '#' + skuId, s2: '', s3: '' }).where('ptid', '=', ptid).where('product_id', '=', productId).where('_id', '=', skuId).execute()
}

/**
 * Writes a combination and moves its stock by `change`, only when that leaves it at 0 or more
 * (orders may have taken units meanwhile); answers whether it did.
 */
export async function updateSku(db: Db, ptid: number, productId: string, skuId: string, sku: SkuWrite, change: number): Promise<boolean> {
  const [s1, s2, s3] = sku.names
  // The sum and its check are one statement on the stored figure. If staff saw 5 and ask for -4
  // while an order took 2, then 3 - 4 is below 0 and nothing is written, neither names nor price.
  const result = await db
    .updateTable('product_sku')
    .set({ s1, s2, s3, price_cents: sku.price_cents, picture: sku.picture, stock: sql<number>`stock + ${change}` })
    .where('ptid', '=', ptid)
    .where('product_id', '=', productId)
    .where('_id', '=', skuId)
    .where(sql<boolean>`stock + ${change} >= 0`)
    .executeTakeFirst()
  // False also stands for a combination that no longer exists.
  return Number(result.numUpdatedRows) === 1
}

export async function deleteSkus(db: Db, ptid: number, productId: string, ids: readonly string[]): Promise<void> {
  // Returns early because there is nothing to match with an empty list.
  if (ids.length === 0) return
  await db.deleteFrom('product_sku').where('ptid', '=', ptid).where('product_id', '=', productId).where('_id', 'in', [...ids]).execute()
}

/** The product's stock becomes the sum over its combinations. */
export async function sumSkuStock(db: Db, ptid: number, productId: string): Promise<number> {
  // The sum is taken within the UPDATE, so no figure passes through the program in between. A
  // product without combinations would end up at 0, so call this only for one that has them or has
  // just lost them.
  const row = await db
    .updateTable('product')
    .set((eb) => ({
      stock: eb
        .selectFrom('product_sku')
        .select(sql<number>`coalesce(sum(stock), 0)`.as('total'))
        .where('ptid', '=', ptid)
        .where('product_id', '=', productId),
    }))
    .where('ptid', '=', ptid)
    .where('_id', '=', productId)
    .returning('stock')
    .executeTakeFirst()
  return Number(row?.stock ?? 0)
}

/** Moves the stock of a product without combinations, or of one combination, by `change` when it stays at 0 or more; answers the new figure. */
export async function moveStock(db: Db, ptid: number, table: 'product' | 'product_sku', id: string, change: number): Promise<number | undefined> {
  // With a stock of 3, a change of -3 answers 0 and one of -4 answers undefined, so compare with
  // undefined and not by truthiness. Undefined also means an unknown id. Moving a combination
  // leaves the product's total as it was until `sumSkuStock` runs.
  const row = await db
    .updateTable(table)
    .set({ stock: sql<number>`stock + ${change}` })
    .where('ptid', '=', ptid)
    .where('_id', '=', id)
    .where(sql<boolean>`stock + ${change} >= 0`)
    .returning('stock')
    .executeTakeFirst()
  return row ? Number(row.stock) : undefined
}

export async function setProductsOnSale(db: Db, ptid: number, ids: readonly string[], onsale: number, now: number): Promise<string[]> {
  // Products already in the wanted state are skipped: they keep their `updated_at`, and the answer
  // lists only the ids that really changed.
  const rows = await db
    .updateTable('product')
    .set({ onsale, updated_at: now })
    .where('ptid', '=', ptid)
    .where('_id', 'in', [...ids])
    .where('onsale', '<>', onsale)
    .returning('_id')
    .execute()
  return rows.map((row) => row._id)
}

/**
 * An empty list means a product without combinations, whose stock is its own.
 */
export async function staffSkus(db: Db, ptid: number, productId: string): Promise<ProductSkuRow[]> {
  return db.selectFrom('product_sku').selectAll().where('ptid', '=', ptid).where('product_id', '=', productId).orderBy('_id').execute()
}
