/*
 * Bundles the recharge schema steps and routes into the record the server's resource list takes
 * in.
 */
import type { Resource } from '../resource.js'
import * as step026 from './migrations/026_recharge.js'
import * as step035 from './migrations/035_recharge_review.js'
import { registerRechargeRoutes } from './routes.js'
import type { RechargeTable } from './tables.js'

/**
 * Merges the table into the shared type, so queries on 'recharge' are type-checked.
 */
declare module '../db/database.js' {
  interface Database {
    recharge: RechargeTable
  }
}

export const rechargeResource: Resource = {
  name: 'recharge',
  migrations: { '026_recharge': step026, '035_recharge_review': step035 },
  routes: registerRechargeRoutes,
}
