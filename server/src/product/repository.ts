import { sql } from 'kysely'
import type { Db } from '../db/connect.js'
import { compiledQuery } from '../db/compiledQuery.js'
import { sharedRead } from '../db/readCache.js'
import { containsText, isPostgres } from '../db/dialect.js'
import { keywordGrams } from './titleGrams.js'
import { toYuan } from '../shared/money.js'
import { SKU_KEYS, type ProductClassRow, type ProductRow, type ProductSkuRow, type ShopRow } from './tables.js'

/*
 * Reads and writes of the catalogue. Every query names its tenant: a record of another tenant is never found.
 * Products that are off sale are found by id (carts and orders still name them) but never listed.
 */

const shopById = compiledQuery((db, ptid: number, id: string) => db.selectFrom('shop').selectAll().where('ptid', '=', ptid).where('_id', '=', id))

export async function findShop(db: Db, ptid: number, id: string): Promise<ShopRow | undefined> {
  return (await shopById(db, ptid, id))[0]
}

export async function findProductClass(db: Db, ptid: number, id: string): Promise<ProductClassRow | undefined> {
  return db.selectFrom('product_class').selectAll().where('ptid', '=', ptid).where('_id', '=', id).where('status', '=', 1).executeTakeFirst()
}

const shownClasses = compiledQuery((db, ptid: number) =>
  db.selectFrom('product_class').selectAll().where('ptid', '=', ptid).where('status', '=', 1).orderBy('position').orderBy('_id'),
)

export async function listProductClasses(db: Db, ptid: number): Promise<ProductClassRow[]> {
  return shownClasses(db, ptid)
}

/** A product by id within the tenant, on sale or not (check `onsale` before selling it). */
const productById = compiledQuery((db, ptid: number, id: string) => db.selectFrom('product').selectAll().where('ptid', '=', ptid).where('_id', '=', id))

export async function findProduct(db: Db, ptid: number, id: string): Promise<ProductRow | undefined> {
  return (await productById(db, ptid, id))[0]
}

const productWithShop = compiledQuery((db, ptid: number, id: string) =>
  db
    .selectFrom('product')
    .leftJoin('shop', (join) => join.onRef('shop._id', '=', 'product.shop_id').onRef('shop.ptid', '=', 'product.ptid'))
    .selectAll('product')
    .select(['shop.title as shop_title', 'shop.logo as shop_logo'])
    .where('product.ptid', '=', ptid)
    .where('product._id', '=', id),
)

/** As findProduct, with the title and logo of its shop (none when the shop is gone), in one read. */
export async function findProductWithShop(db: Db, ptid: number, id: string): Promise<{ product: ProductRow; shop: Pick<ShopRow, 'title' | 'logo'> | undefined } | undefined> {
  const row = (await productWithShop(db, ptid, id))[0]
  if (!row) return undefined
  const { shop_title, shop_logo, ...product } = row
  return { product, shop: shop_title === null ? undefined : { title: shop_title, logo: shop_logo ?? '' } }
}

export async function findProducts(db: Db, ptid: number, ids: readonly string[]): Promise<ProductRow[]> {
  if (ids.length === 0) return []
  return db.selectFrom('product').selectAll().where('ptid', '=', ptid).where('_id', 'in', [...ids]).execute()
}

export interface SpecDimension {
  _id: string
  /** 1 for key "s1", 2 for "s2", ... */
  position: number
  name: string
  values: { _id: string; name: string }[]
}

/** The product's option dimensions in display order, each with its values in order. */
// One read for the dimensions and their values: a dimension without values comes once, with nulls.
const productSpecs = compiledQuery((db, ptid: number, productId: string) =>
  db
    .selectFrom('product_spec as spec')
    .leftJoin('product_spec_value as value', (join) => join.onRef('value.spec_id', '=', 'spec._id').onRef('value.ptid', '=', 'spec.ptid'))
    .select(['spec._id as spec_id', 'spec.position', 'spec.name', 'value._id as value_id', 'value.name as value_name'])
    .where('spec.ptid', '=', ptid)
    .where('spec.product_id', '=', productId)
    .orderBy('spec.position')
    .orderBy('value.position'),
)

export async function listProductSpecs(db: Db, ptid: number, productId: string): Promise<SpecDimension[]> {
  const specs: SpecDimension[] = []
  for (const row of await productSpecs(db, ptid, productId)) {
    let spec = specs.at(-1)
    if (spec?._id !== row.spec_id) specs.push((spec = { _id: row.spec_id, position: row.position, name: row.name, values: [] }))
    if (row.value_id !== null && row.value_name !== null) spec.values.push({ _id: row.value_id, name: row.value_name })
  }
  return specs
}

const productSkus = compiledQuery((db, ptid: number, productId: string) =>
  db.selectFrom('product_sku').selectAll().where('ptid', '=', ptid).where('product_id', '=', productId).orderBy('_id'),
)

export async function listProductSkus(db: Db, ptid: number, productId: string): Promise<ProductSkuRow[]> {
  return productSkus(db, ptid, productId)
}

export async function findProductSku(db: Db, ptid: number, productId: string, skuId: string): Promise<ProductSkuRow | undefined> {
  return db
    .selectFrom('product_sku')
    .selectAll()
    .where('ptid', '=', ptid)
    .where('product_id', '=', productId)
    .where('_id', '=', skuId)
    .executeTakeFirst()
}

/** The combination's value names in dimension order, joined with ";" (the cart's and orders' `skustr`). */
export function optionText(specs: readonly Pick<SpecDimension, 'position'>[], sku: ProductSkuRow): string {
  return specs.map((spec) => sku[SKU_KEYS[spec.position - 1] ?? 's1']).join(';')
}

/**
 * Takes `amount` units from the combination (when given) and from the product, whose stock is
 * the sum over its combinations. Each is one conditional update, so parallel orders never take
 * more than there is. Answers false when either had too little; run it inside a transaction and
 * roll back on false, since the combination may already have been changed.
 */
export async function takeStock(db: Db, ptid: number, productId: string, skuId: string, amount: number, now: number): Promise<boolean> {
  if (skuId) {
    const sku = await db
      .updateTable('product_sku')
      .set({ stock: sql<number>`stock - ${amount}` })
      .where('ptid', '=', ptid)
      .where('product_id', '=', productId)
      .where('_id', '=', skuId)
      .where('stock', '>=', amount)
      .executeTakeFirst()
    if (Number(sku.numUpdatedRows) !== 1) return false
  }
  const product = await db
    .updateTable('product')
    .set({ stock: sql<number>`stock - ${amount}`, updated_at: now })
    .where('ptid', '=', ptid)
    .where('_id', '=', productId)
    .where('stock', '>=', amount)
    .executeTakeFirst()
  return Number(product.numUpdatedRows) === 1
}

/** Gives `amount` units back to the combination (when given) and to the product, as a cancelled order does. */
export async function giveBackStock(db: Db, ptid: number, productId: string, skuId: string, amount: number, now: number): Promise<void> {
  if (skuId) {
    await db
      .updateTable('product_sku')
      .set({ stock: sql<number>`stock + ${amount}` })
      .where('ptid', '=', ptid)
      .where('product_id', '=', productId)
      .where('_id', '=', skuId)
      .execute()
  }
  await db
    .updateTable('product')
    .set({ stock: sql<number>`stock + ${amount}`, updated_at: now })
    .where('ptid', '=', ptid)
    .where('_id', '=', productId)
    .execute()
}

/** Combinations by id within the tenant. */
export async function findSkus(db: Db, ptid: number, ids: readonly string[]): Promise<ProductSkuRow[]> {
  if (ids.length === 0) return []
  return db.selectFrom('product_sku').selectAll().where('ptid', '=', ptid).where('_id', 'in', [...ids]).execute()
}

/** 1 newest first; 2/22 price high-low/low-high; 3/33 sales high-low/low-high. */
export type ProductSort = 1 | 2 | 22 | 3 | 33

export interface ProductQuery {
  classId?: string
  /** matched literally inside the title ("%" and "_" are plain characters) */
  keyword?: string
  sort: ProductSort
  offset: number
  limit: number
}

/** The columns a product card shows: a list never reads the description markup or the picture list. */
const CARD_COLUMNS = ['_id', 'title', 'picture', 'price_cents', 'origin_price_cents', 'sales'] as const
export type ProductCardRow = Pick<ProductRow, (typeof CARD_COLUMNS)[number]>

/** A keyword whose rarest token is in at most this many titles reads those products by id and sorts them. */
const FEW_MATCHES = 64

/** How a keyword's candidates are found: the products whose titles hold its rarest token. */
export interface TitleMatch {
  gram: string
  /** few candidates: read them by id; many: walk the order's index, looking each product up among them */
  few: boolean
}

/**
 * The column as a value no index serves. SQLite has no statistics and would walk an order's index
 * through the whole tenant for a handful of candidates; PostgreSQL plans by its statistics.
 */
function unindexed(db: Db, column: 'ptid' | 'onsale' | 'class_id') {
  return isPostgres(db) ? sql.ref(column) : sql`+${sql.ref(column)}`
}

/** The query of a page of product cards (exported for the tests of its plan). */
export function productListQuery(db: Db, ptid: number, query: ProductQuery, match?: TitleMatch) {
  const few = match?.few === true
  let select = db
    .selectFrom('product')
    .select(CARD_COLUMNS)
    .where(few ? unindexed(db, 'ptid') : 'ptid', '=', ptid)
    .where(few ? unindexed(db, 'onsale') : 'onsale', '=', 1)
  if (query.classId) select = select.where(few ? unindexed(db, 'class_id') : 'class_id', '=', query.classId)
  if (match && few) select = select.where('_id', 'in', db.selectFrom('product_title_gram').select('product_id').where('ptid', '=', ptid).where('gram', '=', match.gram))
  if (match && !few) {
    select = select.where((eb) =>
      eb.exists(
        eb
          .selectFrom('product_title_gram as token')
          .select('token.product_id')
          .where('token.ptid', '=', ptid)
          .where('token.gram', '=', match.gram)
          .whereRef('token.product_id', '=', 'product._id'),
      ),
    )
  }
  // the token only narrows: the substring test decides
  if (query.keyword) select = select.where((eb) => containsText(eb.ref('title'), query.keyword ?? ''))
  switch (query.sort) {
    case 2:
      select = select.orderBy('price_cents', 'desc')
      break
    case 22:
      select = select.orderBy('price_cents', 'asc')
      break
    case 3:
      select = select.orderBy('sales', 'desc')
      break
    case 33:
      select = select.orderBy('sales', 'asc')
      break
    default:
      select = select.orderBy('created_at', 'desc')
  }
  // a fixed tie-break keeps pages from overlapping
  return select.orderBy('_id').limit(query.limit).offset(query.offset)
}

/** How many titles of the tenant hold each of the tokens, in their order, counted up to one more than FEW_MATCHES. */
export function titleTokenCounts(ptid: number, grams: string[]) {
  const counts = grams.map(
    (gram, index) =>
      sql`(select count(*) from (select 1 as one from product_title_gram where ptid = ${ptid} and gram = ${gram} limit ${FEW_MATCHES + 1}) as token) as ${sql.ref(`c${index}`)}`,
  )
  return sql<Record<string, number | string>>`select ${sql.join(counts)}`
}

/**
 * A page of the products whose titles hold the keyword. Every title holding it holds each of its
 * tokens, so the rarest token's products are the candidates (an index read; none, no match).
 */
async function keywordPage(db: Db, ptid: number, query: ProductQuery): Promise<ProductCardRow[]> {
  const grams = keywordGrams(query.keyword ?? '')
  const [row = {}] = (await titleTokenCounts(ptid, grams).execute(db)).rows
  const counts = grams.map((_, index) => Number(row[`c${index}`]) || 0)
  const fewest = Math.min(...counts)
  if (fewest === 0) return []
  return productListQuery(db, ptid, query, { gram: grams[counts.indexOf(fewest)], few: fewest <= FEW_MATCHES }).execute()
}

type CompiledList = (db: Db, ptid: number, classId: string, limit: number, offset: number) => Promise<ProductCardRow[]>
/** the lists without a keyword, one compiled query per order and with or without a category */
const listForms = new Map<string, CompiledList>()

function compiledList(form: string, { sort, classId: inClass }: ProductQuery): CompiledList {
  let list = listForms.get(form)
  if (!list) {
    list = compiledQuery((db, ptid: number, classId: string, limit: number, offset: number) =>
      productListQuery(db, ptid, { sort, classId: inClass ? classId : undefined, limit, offset }),
    )
    listForms.set(form, list)
  }
  return list
}

/** A page of product cards; pages without a keyword are shared reads (db/readCache.ts). */
export async function listProductCards(db: Db, ptid: number, query: ProductQuery): Promise<ProductCard[]> {
  if (query.keyword) return (await keywordPage(db, ptid, query)).map(toProductCard)
  const form = `${query.sort} ${query.classId ? 'class' : 'all'}`
  const list = compiledList(form, query)
  const { limit, offset, classId = '' } = query
  // the category last: it is the only free text of the key
  return sharedRead(db, `products ${ptid} ${form} ${limit} ${offset} ${classId}`, async () => (await list(db, ptid, classId, limit, offset)).map(toProductCard))
}

const classBestSellers = compiledQuery((db, ptid: number, classId: string, limit: number) =>
  db
    .selectFrom('product')
    .select(CARD_COLUMNS)
    .where('ptid', '=', ptid)
    .where('class_id', '=', classId)
    .where('onsale', '=', 1)
    .orderBy('sales', 'desc')
    .orderBy('_id')
    .limit(limit),
)

/** The products of each listed category, at most `perClass` of each, best sellers first. */
export async function listClassProducts(db: Db, ptid: number, perClass: number): Promise<{ category: ProductClassRow; products: ProductCardRow[] }[]> {
  const classes = await listProductClasses(db, ptid)
  return Promise.all(classes.map(async (category) => ({ category, products: await classBestSellers(db, ptid, category._id, perClass) })))
}

/** Adds `views` to the product's view count. */
export async function addViews(db: Db, ptid: number, productId: string, views: number): Promise<void> {
  await db
    .updateTable('product')
    .set({ hits: sql<number>`hits + ${views}` })
    .where('ptid', '=', ptid)
    .where('_id', '=', productId)
    .execute()
}

/** The stored picture list; a damaged value counts as none. */
export function productPictures(row: Pick<ProductRow, 'pictures'>): string[] {
  try {
    const value: unknown = JSON.parse(row.pictures)
    return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : []
  } catch {
    return []
  }
}

/** A product as the product cards show it. */
export interface ProductCard {
  _id: string
  title: string
  picture: string
  price: number
  origin_price: number
  sales: number
}

export function toProductCard(row: ProductCardRow): ProductCard {
  return {
    _id: row._id,
    title: row.title,
    picture: row.picture,
    price: toYuan(row.price_cents),
    origin_price: toYuan(row.origin_price_cents),
    sales: row.sales,
  }
}
