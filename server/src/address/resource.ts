/*
 * Bundles the address migrations, routes and seeder into one resource, and adds the table to the
 * shared Database type so that queries on user_address are type-checked.
 */
import type { Resource } from '../resource.js'
import * as step015 from './migrations/015_address.js'
import * as step112 from './migrations/112_address_is_default.js'
import { registerAddressRoutes } from './routes.js'
import { addressSeeder } from './seed.js'
import type { UserAddressTable } from './tables.js'

declare module '../db/database.js' {
  interface Database {
    user_address: UserAddressTable
  }
}

/**
 * Migration keys are the names recorded in kysely_migration, so they must not change once run.
 */
export const addressResource: Resource = {
  name: 'address',
  migrations: { '015_address': step015, '112_address_is_default': step112 },
  routes: registerAddressRoutes,
  seed: addressSeeder,
}
