import type { Resource } from '../../resource.js'
import { registerMoneyAdminRoutes } from './routes.js'

/** The console's money: points recharges, withdrawals and exchanges, points settings and settlement. Operations only. */
export const adminMoneyResource: Resource = {
  name: 'adminmoney',
  routes: registerMoneyAdminRoutes,
}
