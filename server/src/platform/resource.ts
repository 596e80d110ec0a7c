/*
 * Bundles the tenant table's migration, routes and seeder into one resource object, and merges the
 * table's row type into the shared Database interface so queries on it are typed.
 */
import type { Resource } from '../resource.js'
import * as step001 from './migrations/001_platform.js'
import { registerPlatformRoutes } from './routes.js'
import { platformSeeder } from './seed.js'
import type { PlatformTable } from './tables.js'

declare module '../db/database.js' {
  interface Database {
    platform: PlatformTable
  }
}

export const platformResource: Resource = {
  name: 'platform',
  migrations: { '001_platform': step001 },
  routes: registerPlatformRoutes,
  seed: platformSeeder,
}
