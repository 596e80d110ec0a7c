import type { Resource } from '../resource.js'
import * as step026 from './migrations/026_recharge.js'
import { registerRechargeRoutes } from './routes.js'
import type { RechargeTable } from './tables.js'

declare module '../db/database.js' {
  interface Database {
    recharge: RechargeTable
  }
}

export const rechargeResource: Resource = {
  name: 'recharge',
  migrations: { '026_recharge': step026 },
  routes: registerRechargeRoutes,
}
