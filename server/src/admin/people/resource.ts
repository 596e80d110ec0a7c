import type { Resource } from '../../resource.js'
import { registerPeopleAdminRoutes } from './routes.js'

/** The console's dashboard, shoppers, feedback and app versions: operations only, on the tables of the resources they manage. */
export const adminPeopleResource: Resource = {
  name: 'adminpeople',
  routes: registerPeopleAdminRoutes,
}
