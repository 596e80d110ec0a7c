/*
 * Bundles the cart migration and routes into one resource and adds the cart table to the shared
 * Database type.
 */
import type { Resource } from '../resource.js'
import * as step008 from './migrations/008_cart.js'
import { registerCartRoutes } from './routes.js'
import type { CartTable } from './tables.js'

declare module '../db/database.js' {
  interface Database {
    cart: CartTable
  }
}

export const cartResource: Resource = {
  name: 'cart',
  migrations: { '008_cart': step008 },
  routes: registerCartRoutes,
}
