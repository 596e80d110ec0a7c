/*
 * Inserts one small product at a time, with its own new shop and category, so that tests can set
 * only the fields they care about. insertTestProduct fills in the rest and returns the generated
 * ids; shirtInput supplies a ready input with two dimensions to pass to it. The statements run one
 * by one on the given `db`, without a transaction of their own.
 */
import type { Db } from '../db/connect.js'
import { newId } from '../db/ids.js'
import { writeTitleGrams } from '../product/titleGrams.js'

// Small products for tests, written straight into the catalogue tables.

export interface TestProduct {
  _id: string
  shopId: string
  /** combination ids by their value names joined with "/" ("红/S") */
  skus: Record<string, string>
}

/**
 * Everything is optional. `specs` and `skus` are stored as given and not checked against each
 * other, so a test must keep their value names and order consistent.
 */
export interface TestProductInput {
  ptid?: number
  title?: string
  priceCents?: number
  stock?: number
  quota?: number
  onsale?: number
  /** dimensions in order, each a name and its values */
  specs?: { name: string; values: string[] }[]
  /** one entry per combination: value names in dimension order, price and stock */
  skus?: { values: string[]; priceCents: number; stock: number; picture?: string }[]
}

export async function insertTestProduct(db: Db, input: TestProductInput = {}): Promise<TestProduct> {
  // The same number as GUEST_TENANT, so requests without a login or `pt` header see the product.
  const ptid = input.ptid ?? 10000
  const now = Date.now()
  const shopId = newId()
  const classId = newId()
  const productId = newId()
  await db.insertInto('shop').values({ _id: shopId, ptid, title: '测试店铺', created_at: now }).execute()
  await db.insertInto('product_class').values({ _id: classId, ptid, title: '测试分类', created_at: now }).execute()
  const skus = input.skus ?? []
  // Explicit price and stock win; otherwise they follow the combinations, as for the shirt: lowest
  // price 1000, stock 5 + 0 + 3 + 10 = 18. With neither, the price is 1000 and the stock 0, so a
  // test that buys a plain product must pass a stock.
  await db
    .insertInto('product')
    .values({
      _id: productId,
      ptid,
      shop_id: shopId,
      class_id: classId,
      title: input.title ?? '测试商品',
      picture: '/static/logo.png',
      pictures: JSON.stringify(['/static/logo.png', '/static/logo2.png']),
      price_cents: input.priceCents ?? (skus.length ? Math.min(...skus.map((s) => s.priceCents)) : 1000),
      origin_price_cents: 2000,
      stock: input.stock ?? skus.reduce((sum, s) => sum + s.stock, 0),
      quota: input.quota ?? 0,
      onsale: input.onsale ?? 1,
      content: '<p>描述</p>',
      created_at: now,
      updated_at: now,
    })
    .execute()
  // Needed for keyword search to find the product; the title fallback must equal the one inserted
  // above.
  await writeTitleGrams(db, ptid, productId, input.title ?? '测试商品')
  for (const [index, spec] of (input.specs ?? []).entries()) {
    const specId = newId()
    await db.insertInto('product_spec').values({ _id: specId, ptid, product_id: productId, position: index + 1, name: spec.name }).execute()
    await db
      .insertInto('product_spec_value')
      .values(spec.values.map((name, position) => ({ _id: newId(), ptid, spec_id: specId, product_id: productId, position, name })))
      .execute()
  }
  const ids: Record<string, string> = {}
  for (const sku of skus) {
    const _id = newId()
    // Value order matters in the key: "红/S" is found, "S/红" is not.
    ids[sku.values.join('/')] = _id
    await db
      .insertInto('product_sku')
      .values({
        _id,
        ptid,
        product_id: productId,
        s1: sku.values[0] ?? '',
        s2: sku.values[1] ?? '',
        s3: sku.values[2] ?? '',
        price_cents: sku.priceCents,
        stock: sku.stock,
        picture: sku.picture ?? '',
      })
      .execute()
  }
  return { _id: productId, shopId, skus: ids }
}

/** Colour × size, with red M sold out. */
export function shirtInput(overrides: TestProductInput = {}): TestProductInput {
  // Overrides replace whole fields: passing `skus` drops all four combinations rather than merging
  // with them.
  return {
    title: '衬衫',
    specs: [
      { name: '颜色', values: ['红', '蓝'] },
      { name: '尺码', values: ['S', 'M'] },
    ],
    skus: [
      { values: ['红', 'S'], priceCents: 1000, stock: 5 },
      { values: ['红', 'M'], priceCents: 1200, stock: 0 },
      { values: ['蓝', 'S'], priceCents: 1000, stock: 3 },
      { values: ['蓝', 'M'], priceCents: 1200, stock: 10, picture: '/static/logo2.png' },
    ],
    ...overrides,
  }
}
