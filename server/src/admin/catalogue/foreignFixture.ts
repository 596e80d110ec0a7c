/*
 * Inserts a shirt on the given platform, then retitles the category and shop that came with it.
 * The caller gets the ids of these records and, as markers, the three titles with two of the ids.
 */
import type { ForeignFixture } from '../foreignFixtures.js'
import { insertTestProduct, shirtInput } from '../../productdetail/testCatalogue.js'

/** A product of another platform with its shop, category, dimensions and combinations. */
export const catalogueRecords: ForeignFixture = async (db, ptid) => {
  const product = await insertTestProduct(db, { ...shirtInput({ title: 'FOREIGN-PRODUCT-TITLE' }), ptid })
  // Throws if the product row is missing, before any title is changed.
  const row = await db.selectFrom('product').select('class_id').where('_id', '=', product._id).executeTakeFirstOrThrow()
  await db.updateTable('product_class').set({ title: 'FOREIGN-CATEGORY' }).where('_id', '=', row.class_id).execute()
  await db.updateTable('shop').set({ title: 'FOREIGN-SHOP' }).where('_id', '=', product.shopId).execute()
  return {
    ids: [product._id, row.class_id, product.shopId, ...Object.values(product.skus)],
    markers: ['FOREIGN-PRODUCT-TITLE', 'FOREIGN-CATEGORY', 'FOREIGN-SHOP', product._id, row.class_id],
  }
}
