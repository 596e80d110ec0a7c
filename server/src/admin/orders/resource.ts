import type { Resource } from '../../resource.js'
import { registerOrderAdminRoutes } from './routes.js'

/** The console's orders, after-sales requests and invoices: operations only, on the order and invoice tables. */
export const adminOrdersResource: Resource = {
  name: 'adminorders',
  routes: registerOrderAdminRoutes,
}
