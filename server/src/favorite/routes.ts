/*
 * Two operations let a user mark products and read the marks back. Both take the tenant and the
 * user from the session, not from the body, and both know only the type 'product'. Marking looks
 * the product up first and stores the id found; listing reads one page of marks and then attaches
 * the product cards in memory.
 */
import { operations } from '@vornix/contract'
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../deps.js'
import { ok, okList, refuse } from '../http/envelope.js'
import { operation } from '../http/operation.js'
import { pageWindow } from '../product/paging.js'
import { findProduct, findProducts, toProductCard } from '../product/repository.js'
import { listFavorites, markFavorite } from './repository.js'

export function registerFavoriteRoutes(app: FastifyInstance, { db, clock }: AppDeps): void {
  // Marks a product of the user's own tenant; a second call keeps the mark.
  operation(app, operations.dofavorite, async (request, session) => {
    const { _id, types } = request.body
    if (types !== 'product') return refuse('参数错误')
    const product = await findProduct(db, session.ptid, _id)
    if (!product) return refuse('商品不存在')
    await markFavorite(db, { ptid: session.ptid, userId: session.user._id }, types, product._id, clock.now())
    return ok(undefined, '收藏成功')
  })

  // The user's favourites, newest first; `productid` is null once the product is gone.
  operation(app, operations.favoritelist, async (request, session) => {
    const { page, pagesize, types } = request.body
    // Another type is no error here: it yields an empty list, whereas marking refuses it.
    if (types !== 'product') return okList([])
    const { offset, limit } = pageWindow(page, pagesize)
    const marks = await listFavorites(db, { ptid: session.ptid, userId: session.user._id }, types, offset, limit)
    // One lookup covers the whole page of marks. The map keeps the marks' own order in the reply,
    // whatever order the product rows come in.
    const products = new Map((await findProducts(db, session.ptid, marks.map((mark) => mark.product_id))).map((row) => [row._id, row]))
    return okList(
      marks.map((mark) => {
        const product = products.get(mark.product_id)
        return { _id: mark._id, productid: product ? toProductCard(product) : null }
      }),
    )
  })
}
