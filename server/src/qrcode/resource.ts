/*
 * Hands the code-drawing route to the server as one named resource.
 */
import type { Resource } from '../resource.js'
import { registerQrcodeRoutes } from './routes.js'

export const qrcodeResource: Resource = {
  name: 'qrcode',
  routes: registerQrcodeRoutes,
}
