import { operations } from '@vornix/contract'
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../deps.js'
import { ok } from '../http/envelope.js'
import { operation } from '../http/operation.js'
import { toPricingRecord } from './pricing.js'
import { priceRequest, submitOrder } from './service.js'

export function registerOrderRoutes(app: FastifyInstance, { db, auth, clock }: AppDeps): void {
  operation(app, operations.orderbefore, async (request) => {
    const session = await auth.requireUser(request)
    const owner = { ptid: session.ptid, userId: session.user._id }
    return ok(toPricingRecord(await priceRequest(db, owner, request.body)))
  })

  operation(app, operations.ordersave, async (request) => {
    const session = await auth.requireUser(request)
    const owner = { ptid: session.ptid, userId: session.user._id }
    return ok({ orders: await submitOrder(db, owner, request.body, clock.now()) }, '提交成功')
  })
}
