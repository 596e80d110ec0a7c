/*
 * Pairs the resource name with the function that registers its routes.
 */
import type { Resource } from '../resource.js'
import { registerProductDetailRoutes } from './routes.js'

export const productdetailResource: Resource = {
  name: 'productdetail',
  routes: registerProductDetailRoutes,
}
