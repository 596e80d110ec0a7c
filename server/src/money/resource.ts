/*
 * Registers the balance ledger as one resource, joining its migration, routes and demo seeder, and
 * adds its moneylog table to the shared database type.
 */
import type { Resource } from '../resource.js'
import * as step024 from './migrations/024_money.js'
import { registerMoneyRoutes } from './routes.js'
import { walletSeeder } from './seed.js'
import type { MoneyLogTable } from './tables.js'

declare module '../db/database.js' {
  interface Database {
    moneylog: MoneyLogTable
  }
}

export const moneyResource: Resource = {
  name: 'money',
  migrations: { '024_money': step024 },
  routes: registerMoneyRoutes,
  seed: walletSeeder,
}
