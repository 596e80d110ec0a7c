/*
 * Bundles the migration, routes and seeder of app versions into one resource, and merges the
 * `version` table into the shared `Database` type so queries on it are typed.
 */
import type { Resource } from '../resource.js'
import * as step003 from './migrations/003_version.js'
import { registerVersionRoutes } from './routes.js'
import { versionSeeder } from './seed.js'
import type { VersionTable } from './tables.js'

declare module '../db/database.js' {
  interface Database {
    version: VersionTable
  }
}

export const versionResource: Resource = {
  name: 'version',
  migrations: { '003_version': step003 },
  routes: registerVersionRoutes,
  seed: versionSeeder,
}
