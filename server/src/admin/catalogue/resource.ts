import type { Resource } from '../../resource.js'
import { registerCatalogueAdminRoutes } from './routes.js'

/** The console's catalogue operations (its tables are the product resource's). */
export const catalogueAdminResource: Resource = {
  name: 'catalogueAdmin',
  routes: registerCatalogueAdminRoutes,
}
