import type { Generated, Selectable } from 'kysely'

/*
 * The catalogue of each tenant (`ptid`): shops, product categories, products, and for products
 * with options their dimensions, values and sellable combinations.
 *
 *   shop           _id, ptid, title, logo, intro, delivery_cents, free_over_cents, remote_cents
 *   product_class  _id, ptid, title, position (menu order), status (1 shown), picture ('' = none)
 *   product        _id, ptid, shop_id, class_id, title, picture (main), pictures (JSON list of
 *                  addresses), price_cents (for options: the lowest combination price),
 *                  origin_price_cents (former price, 0 = none), sales, stock (sum over the
 *                  combinations when there are options), quota (0 = no limit), unit,
 *                  onsale (1 listed and sellable), hits, content (description markup, as the
 *                  operator wrote it), created_at, updated_at
 *   product_spec        one dimension: _id, product_id, position (1 = key "s1", 2 = "s2", 3 = "s3"), name
 *   product_spec_value  one value of a dimension: _id, spec_id, product_id, position, name
 *   product_title_gram  the title's characters and pairs of neighbouring characters, lower
 *                  case, one row each (keyword search; kept by titleGrams.ts writeTitleGrams)
 *   product_sku    one combination: _id, product_id, s1..s3 (the value names; '' for unused
 *                  dimensions), price_cents, stock, picture ('' = the product's picture)
 *
 * Money is in cents; stock never goes below 0 (checked by the database).
 */

export interface ShopTable {
  _id: string
  ptid: number
  title: string
  logo: Generated<string>
  intro: Generated<string>
  created_at: number
  /** delivery terms in cents, read only by delivery/fees.ts */
  delivery_cents: Generated<number>
  free_over_cents: Generated<number>
  remote_cents: Generated<number>
}

export interface ProductClassTable {
  _id: string
  ptid: number
  title: string
  position: Generated<number>
  status: Generated<number>
  picture: Generated<string>
  created_at: number
}

export interface ProductTable {
  _id: string
  ptid: number
  shop_id: string
  class_id: string
  title: string
  picture: Generated<string>
  /** JSON text: a list of picture addresses */
  pictures: Generated<string>
  price_cents: number
  origin_price_cents: Generated<number>
  sales: Generated<number>
  stock: Generated<number>
  quota: Generated<number>
  unit: Generated<string>
  onsale: Generated<number>
  hits: Generated<number>
  content: Generated<string>
  created_at: number
  updated_at: number
}

export interface ProductSpecTable {
  _id: string
  ptid: number
  product_id: string
  position: number
  name: string
}

export interface ProductSpecValueTable {
  _id: string
  ptid: number
  spec_id: string
  product_id: string
  position: number
  name: string
}

export interface ProductSkuTable {
  _id: string
  ptid: number
  product_id: string
  s1: Generated<string>
  s2: Generated<string>
  s3: Generated<string>
  price_cents: number
  stock: Generated<number>
  picture: Generated<string>
}

export interface ProductTitleGramTable {
  ptid: number
  gram: string
  product_id: string
}

export type ShopRow = Selectable<ShopTable>
export type ProductClassRow = Selectable<ProductClassTable>
export type ProductRow = Selectable<ProductTable>
export type ProductSpecRow = Selectable<ProductSpecTable>
export type ProductSpecValueRow = Selectable<ProductSpecValueTable>
export type ProductSkuRow = Selectable<ProductSkuTable>

/** The dimension keys of a combination, in order. */
export const SKU_KEYS = ['s1', 's2', 's3'] as const
