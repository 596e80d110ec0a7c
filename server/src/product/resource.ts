/*
 * Bundles the migrations, route registration and demo seeder of the product catalogue into one
 * `Resource` object. It also merges the catalogue's table types into the shared `Database`
 * interface, which is what lets queries on these tables type-check elsewhere.
 */
import type { Resource } from '../resource.js'
import * as step006 from './migrations/006_product.js'
import * as step095 from './migrations/095_product_list_indexes.js'
import * as step220 from './migrations/220_catalogue_staff.js'
import { registerProductRoutes } from './routes.js'
import { productSeeder } from './seed.js'
import type { ProductClassTable, ProductSkuTable, ProductSpecTable, ProductSpecValueTable, ProductTable, ProductTitleGramTable, ShopTable } from './tables.js'

/**
 * Type-level merging only: a key here must match the table's real name in SQL.
 */
declare module '../db/database.js' {
  interface Database {
    shop: ShopTable
    product_class: ProductClassTable
    product: ProductTable
    product_spec: ProductSpecTable
    product_spec_value: ProductSpecValueTable
    product_sku: ProductSkuTable
    product_title_gram: ProductTitleGramTable
  }
}

export const productResource: Resource = {
  name: 'product',
  migrations: { '006_product': step006, '095_product_list_indexes': step095, '220_catalogue_staff': step220 },
  routes: registerProductRoutes,
  seed: productSeeder,
}
