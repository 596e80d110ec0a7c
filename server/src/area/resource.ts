/*
 * Bundles the area migration and routes into one `Resource` and adds the `area` table to the
 * shared `Database` type.
 */
import type { Resource } from '../resource.js'
import * as step014 from './migrations/014_area.js'
import { registerAreaRoutes } from './routes.js'
import type { AreaTable } from './tables.js'

declare module '../db/database.js' {
  interface Database {
    area: AreaTable
  }
}

export const areaResource: Resource = {
  name: 'area',
  migrations: { '014_area': step014 },
  routes: registerAreaRoutes,
}
