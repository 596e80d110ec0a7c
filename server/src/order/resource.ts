/*
 * Bundles what the order module gives the server: its migrations by name, its seeder, and one
 * routes function that registers both the order routes and the after-sales ones.
 */
import type { Resource } from '../resource.js'
import { registerOrderAfterRoutes } from './afterRoutes.js'
import * as step017 from './migrations/017_order.js'
import * as step021 from './migrations/021_order_after.js'
import * as step063 from './migrations/063_order_pay_deadline.js'
import * as step260 from './migrations/260_order_staff_lists.js'
import * as step301 from './migrations/301_order_figures.js'
import { registerOrderRoutes } from './routes.js'
import { orderSeeder } from './seed.js'
import type { OrderItemTable, ShopOrderTable } from './tables.js'

/**
 * Merged into the shared Database interface, so queries on these two tables type-check; it does
 * nothing at run time.
 */
declare module '../db/database.js' {
  interface Database {
    shop_order: ShopOrderTable
    order_item: OrderItemTable
  }
}

export const orderResource: Resource = {
  name: 'order',
  migrations: { '017_order': step017, '021_order_after': step021, '063_order_pay_deadline': step063, '260_order_staff_lists': step260, '301_order_figures': step301 },
  routes(app, deps) {
    registerOrderRoutes(app, deps)
    registerOrderAfterRoutes(app, deps)
  },
  seed: orderSeeder,
}
