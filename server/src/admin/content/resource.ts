import type { Resource } from '../../resource.js'
import { registerImportAdminRoutes } from '../import/routes.js'
import { registerContentAdminRoutes } from './routes.js'

/** The console's content and the catalogue import: operations only, on the tables of the resources they manage. */
export const adminContentResource: Resource = {
  name: 'admincontent',
  routes(app, deps) {
    registerContentAdminRoutes(app, deps)
    registerImportAdminRoutes(app, deps)
  },
}
