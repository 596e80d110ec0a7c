/*
 * Bundles the login migration and the login routes into one resource.
 */
import type { Resource } from '../resource.js'
import * as step005 from './migrations/005_login.js'
import { registerLoginRoutes } from './routes.js'

export const loginResource: Resource = {
  name: 'login',
  migrations: { '005_login': step005 },
  routes: registerLoginRoutes,
}
