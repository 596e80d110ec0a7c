/*
 * Plugs withdrawals into the server as one resource with its routes and migrations, and merges the
 * withdrawal table into Database so that Kysely queries are typed.
 */
import type { Resource } from '../resource.js'
import * as step025 from './migrations/025_withdrawal.js'
import * as step036 from './migrations/036_points_exchange.js'
import { registerWithdrawalRoutes } from './routes.js'
import type { WithdrawalTable } from './tables.js'

declare module '../db/database.js' {
  interface Database {
    withdrawal: WithdrawalTable
  }
}

export const withdrawalResource: Resource = {
  name: 'withdrawal',
  migrations: { '025_withdrawal': step025, '036_points_exchange': step036 },
  routes: registerWithdrawalRoutes,
}
