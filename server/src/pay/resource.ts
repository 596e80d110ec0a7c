/*
 * Bundles the payment migration, routes and demo seeder into one resource, and merges pay_attempt
 * into the Database interface so that queries on it are type-checked.
 */
import type { Resource } from '../resource.js'
import * as step027 from './migrations/027_pay.js'
import { registerPayRoutes } from './routes.js'
import { payableOrderSeeder } from './seed.js'
import type { PayAttemptTable } from './tables.js'

declare module '../db/database.js' {
  interface Database {
    pay_attempt: PayAttemptTable
  }
}

export const payResource: Resource = {
  name: 'pay',
  migrations: { '027_pay': step027 },
  routes: registerPayRoutes,
  seed: payableOrderSeeder,
}
