/*
 * Bundles the credential endpoints under one name as a Resource.
 */
import type { Resource } from '../resource.js'
import { registerCredentialRoutes } from './routes.js'

export const credentialsResource: Resource = {
  name: 'credentials',
  routes: registerCredentialRoutes,
}
