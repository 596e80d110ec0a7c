import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../deps.js'
import { okList } from '../http/envelope.js'
import { operation } from '../http/operation.js'
import { MAX_PAGE } from '../product/paging.js'
import { catalogueTenant } from '../product/tenant.js'
import { countEvaluations, listEvaluations, type EvaluationTab } from './repository.js'

const ListBody = Type.Object({
  page: Type.Integer({ minimum: 1, maximum: MAX_PAGE, default: 1 }),
  pagesize: Type.Integer({ minimum: 1, maximum: 100, default: 10 }),
  /** "list": page 1 also answers count, hao and cha; "total": every page answers count */
  count: Type.String({ default: '' }),
  search: Type.Object(
    {
      curr: Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)], { default: 0 }),
      type: Type.String({ default: 'product' }),
      productid: Type.String({ default: '', maxLength: 64 }),
    },
    { default: {} },
  ),
})

export function registerEvaluationRoutes(app: FastifyInstance, { db, auth }: AppDeps): void {
  // A product's evaluations, newest first, in the tenant whose catalogue the request sees.
  operation(app, '/api/evaluation/list', ListBody, async (request) => {
    const { page, pagesize, count, search } = request.body
    if (search.type !== 'product' || !search.productid) return okList([])
    const ptid = await catalogueTenant(auth, request)
    const list = await listEvaluations(db, ptid, search.productid, search.curr as EvaluationTab, page, pagesize)
    if (count === 'total') return okList(list, (await countEvaluations(db, ptid, search.productid)).count)
    if (count === 'list' && page === 1) {
      const { count: all, hao, cha } = await countEvaluations(db, ptid, search.productid)
      return okList(list, all, { hao, cha })
    }
    return okList(list)
  })
}
