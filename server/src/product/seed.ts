/*
 * Fills the demo tenants with shops, categories and products taken from `DEMO_SHOPS` and
 * `DEMO_CATEGORIES`. `productSeeder` calls `seedCatalogue` once per tenant, which inserts the
 * shops first, then each category followed by its products. `insertProduct` writes one product
 * with its title grams, dimensions, values and combinations. Ids are made before the rows, so that
 * later inserts can refer to them.
 */
import type { Db } from '../db/connect.js'
import { newId } from '../db/ids.js'
import type { Seeder } from '../db/seed/types.js'
import { clockFrom } from '../shared/clock.js'
import { writeTitleGrams } from './titleGrams.js'
import { DEMO_CATEGORIES, DEMO_SHOPS, productPictureFiles, specCombinations, type DemoCategory, type DemoProduct } from './demo/catalogue.js'

/**
 * Rounds because 19.99 * 100 gives 1998.9999999999998 in floating point.
 */
const cents = (yuan: number) => Math.round(yuan * 100)

/**
 * The first picture is left out of the text; a product with a single picture gets no image
 * paragraph.
 */
function description(product: DemoProduct, pictures: string[]): string {
  const lines = [
    `<p><strong>${product.title}</strong></p>`,
    '<p>精选用料，严格质检，7天无理由退换。下单后48小时内发货。</p>',
    ...pictures.slice(1).map((src) => `<p><img src="${src}" alt=""></p>`),
    '<p>温馨提示：商品图片仅供参考，请以实物为准。</p>',
  ]
  return lines.join('')
}

async function insertProduct(db: Db, ptid: number, shopId: string, classId: string, files: string[], product: DemoProduct, createdAt: number): Promise<void> {
  const _id = newId()
  const spec = product.spec
  // Worked out before the first insert, as the product row needs figures from them. A product with
  // one dimension has no second index and passes 0 for it.
  const combinations = spec
    ? specCombinations(spec).map((combination) => ({
        ...combination,
        price_cents: cents(spec.price(combination.indexes[0] ?? 0, combination.indexes[1] ?? 0)),
        stock: spec.stock(combination.indexes[0] ?? 0, combination.indexes[1] ?? 0),
      }))
    : []
  // With combinations at 5900 and 7900 cents holding 3 and 4 units, the product shows 5900 and a
  // stock of 7; its own `price` and `stock` are then ignored.
  const price = combinations.length ? Math.min(...combinations.map((c) => c.price_cents)) : cents(product.price)
  const stock = combinations.length ? combinations.reduce((sum, c) => sum + c.stock, 0) : product.stock
  await db
    .insertInto('product')
    .values({
      _id,
      ptid,
      shop_id: shopId,
      class_id: classId,
      title: product.title,
      picture: files[0],
      pictures: JSON.stringify(files),
      price_cents: price,
      origin_price_cents: cents(product.origin),
      sales: product.sales,
      stock,
      quota: product.quota ?? 0,
      unit: product.unit ?? '件',
      hits: product.sales * 3 + 57,
      content: description(product, files),
      created_at: createdAt,
      updated_at: createdAt,
    })
    .execute()
  await writeTitleGrams(db, ptid, _id, product.title)
  // Without dimensions there are no combinations either, so no further rows are due.
  if (!spec) return
  for (const [position, [name, values]] of spec.dims.entries()) {
    const specId = newId()
    await db.insertInto('product_spec').values({ _id: specId, ptid, product_id: _id, position: position + 1, name }).execute()
    await db
      .insertInto('product_spec_value')
      .values(values.map((value, index) => ({ _id: newId(), ptid, spec_id: specId, product_id: _id, position: index + 1, name: value })))
      .execute()
  }
  // Names of dimensions the product lacks are stored as ''. The picture index wraps round: with
  // three files, the fourth colour takes the first file again.
  await db
    .insertInto('product_sku')
    .values(
      combinations.map((combination) => ({
        _id: newId(),
        ptid,
        product_id: _id,
        s1: combination.names[0] ?? '',
        s2: combination.names[1] ?? '',
        s3: combination.names[2] ?? '',
        price_cents: combination.price_cents,
        stock: combination.stock,
        // the first value of the first dimension picks the picture, as a colour would
        picture: files[(combination.indexes[0] ?? 0) % files.length],
      })),
    )
    .execute()
}

/** Shops, categories and products of one tenant; `size` cuts the copy down for the smaller demo tenants. */
export async function seedCatalogue(db: Db, ptid: number, now: number, size?: { categories: number; products: number }): Promise<void> {
  // Same order as `DEMO_SHOPS`, because `category.shop` is an index into it. The smaller copies
  // get all shops too, so that index holds for them.
  const shopIds = DEMO_SHOPS.map(() => newId())
  await db
    .insertInto('shop')
    .values(DEMO_SHOPS.map((shop, index) => ({ _id: shopIds[index], ptid, title: shop.title, intro: shop.intro, created_at: now })))
    .execute()
  const categories: DemoCategory[] = size ? DEMO_CATEGORIES.slice(0, size.categories) : DEMO_CATEGORIES
  for (const [classIndex, category] of categories.entries()) {
    const classId = newId()
    await db.insertInto('product_class').values({ _id: classId, ptid, title: category.title, position: classIndex + 1, created_at: now }).execute()
    // Cutting from the end keeps each index as in the full catalogue, so `productPictureFiles`
    // finds the same pictures.
    const products = size ? category.products.slice(0, size.products) : category.products
    // Each product gets an hour of its own: with eight categories, product index 2 of category
    // index 3 lies 2 * 8 + 3 = 19 hours back.
    for (const [productIndex, product] of products.entries()) {
      // spread over the last weeks, so the default "newest first" order mixes the categories
      const createdAt = now - (productIndex * DEMO_CATEGORIES.length + classIndex) * 3600_000
      await insertProduct(db, ptid, shopIds[category.shop], classId, productPictureFiles(classIndex, productIndex), product, createdAt)
    }
  }
}

export const productSeeder: Seeder = {
  name: 'product',
  async run(db, config) {
    // Read once, so the three tenants share the same time base.
    const now = clockFrom(config).now()
    await seedCatalogue(db, 10000, now)
    await seedCatalogue(db, 10001, now, { categories: 4, products: 4 })
    await seedCatalogue(db, 10002, now, { categories: 3, products: 3 })
  },
}
