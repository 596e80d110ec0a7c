import { operations } from '@vornix/contract'
import type { FastifyInstance } from 'fastify'
import { DatabaseUnavailable } from '../db/errors.js'
import type { AppDeps } from '../deps.js'
import { logOutage } from '../http/errors.js'
import { ok, refuse } from '../http/envelope.js'
import { operation } from '../http/operation.js'
import { isFavorite } from '../favorite/repository.js'
import { findProductWithShop } from '../product/repository.js'
import { catalogueTenant } from '../product/tenant.js'
import { readOptions, toProductDetail } from './record.js'
import { ViewCounter } from './views.js'

export function registerProductDetailRoutes(app: FastifyInstance, { db, auth }: AppDeps): void {
  // A database that cannot be written is logged once for its whole outage, not at every retry.
  const views = new ViewCounter(db, (error) =>
    error instanceof DatabaseUnavailable ? logOutage(app.log, error) : app.log.error({ err: error }, 'product views not written'),
  )
  // Views still waiting are written before the database is closed.
  app.addHook('onClose', () => views.write())

  // One product with its options; every call counts a view.
  operation(app, operations.productdetail, async (request) => {
    const ptid = await catalogueTenant(auth, request)
    const found = await findProductWithShop(db, ptid, request.body._id)
    if (!found) return refuse('商品不存在')
    const { product, shop } = found
    if (product.onsale !== 1) return refuse('商品已下架')
    const hits = product.hits + views.viewed(ptid, product._id)
    const [options, session] = await Promise.all([
      readOptions(db, ptid, product._id),
      auth.optionalUser(request),
    ])
    const favorite = session ? await isFavorite(db, { ptid: session.ptid, userId: session.user._id }, 'product', product._id) : false
    return ok(toProductDetail({ product, shop, ...options, hits, favorite }))
  })
}
