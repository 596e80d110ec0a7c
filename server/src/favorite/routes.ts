import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../deps.js'
import { ok, refuse } from '../http/envelope.js'
import { operation } from '../http/operation.js'
import { findProduct } from '../product/repository.js'
import { markFavorite } from './repository.js'

const DoFavoriteBody = Type.Object({
  _id: Type.String({ default: '', maxLength: 64 }),
  types: Type.String({ default: 'product' }),
})

export function registerFavoriteRoutes(app: FastifyInstance, { db, auth }: AppDeps): void {
  // Marks a product of the user's own tenant; a second call keeps the mark.
  operation(app, '/api/favorite/dofavorite', DoFavoriteBody, async (request) => {
    const session = await auth.requireUser(request)
    const { _id, types } = request.body
    if (types !== 'product') return refuse('参数错误')
    const product = await findProduct(db, session.ptid, _id)
    if (!product) return refuse('商品不存在')
    await markFavorite(db, { ptid: session.ptid, userId: session.user._id }, types, product._id)
    return ok(undefined, '收藏成功')
  })
}
