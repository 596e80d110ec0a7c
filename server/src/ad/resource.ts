/*
 * Gathers the migration, routes and seeder of ads in one object and adds their table to the
 * database's type.
 */
import type { Resource } from '../resource.js'
import * as step010 from './migrations/010_ad.js'
import { registerAdRoutes } from './routes.js'
import { adSeeder } from './seed.js'
import type { AdTable } from './tables.js'

/**
 * Merges into the shared interface, which lets Kysely check queries on 'ad' by column.
 */
declare module '../db/database.js' {
  interface Database {
    ad: AdTable
  }
}

export const adResource: Resource = {
  name: 'ad',
  migrations: { '010_ad': step010 },
  routes: registerAdRoutes,
  seed: adSeeder,
}
