import { operations } from '@vornix/contract'
import type { FastifyInstance } from 'fastify'
import { DatabaseUnavailable } from '../db/errors.js'
import type { Db } from '../db/connect.js'
import { sharedRead } from '../db/readCache.js'
import type { AppDeps } from '../deps.js'
import { logOutage } from '../http/errors.js'
import { ok, refuse } from '../http/envelope.js'
import { operation } from '../http/operation.js'
import { isFavorite } from '../favorite/repository.js'
import { findProductWithShop } from '../product/repository.js'
import { catalogueTenant } from '../product/tenant.js'
import { readOptions, toProductDetail } from './record.js'
import { ViewCounter } from './views.js'

/**
 * The product as every shopper sees it, but for its views and the asker's favourite mark: a
 * shared read (db/readCache.ts), built once for all the requests of a moment.
 */
function readProduct(db: Db, ptid: number, id: string) {
  return sharedRead(db, `product ${ptid} ${id}`, async () => {
    const found = await findProductWithShop(db, ptid, id)
    if (!found) return undefined
    const { product } = found
    if (product.onsale !== 1) return { onSale: false as const }
    const record = toProductDetail({ ...found, ...(await readOptions(db, ptid, id)), hits: 0, favorite: false })
    return { onSale: true as const, productId: product._id, storedHits: product.hits, record }
  })
}

export function registerProductDetailRoutes(app: FastifyInstance, { db, auth }: AppDeps): void {
  // A database that cannot be written is logged once for its whole outage, not at every retry.
  const views = new ViewCounter(db, (error) =>
    error instanceof DatabaseUnavailable ? logOutage(app.log, error) : app.log.error({ err: error }, 'product views not written'),
  )
  // Views still waiting are written before the database is closed.
  app.addHook('onClose', () => views.write())

  // One product with its options; every call counts a view.
  operation(app, operations.productdetail, async (request, session) => {
    const ptid = await catalogueTenant(auth, request)
    const shown = await readProduct(db, ptid, request.body._id)
    if (!shown) return refuse('商品不存在')
    if (!shown.onSale) return refuse('商品已下架')
    const { productId, storedHits, record } = shown
    const hits = storedHits + views.viewed(ptid, productId)
    const favorite = session ? await isFavorite(db, { ptid: session.ptid, userId: session.user._id }, 'product', productId) : false
    return ok({ ...record, hits, favorite })
  })
}
