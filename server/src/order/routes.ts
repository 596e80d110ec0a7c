/*
 * Connects order pricing and submission to their HTTP operations and runs the closing job
 * alongside the server. Both handlers build the owner from the session, not from the body, and
 * wrap the service's result in the envelope. A submission also passes through `oncePerKey`, whose
 * claim `submitOrder` runs inside its own transaction, so key and orders commit or roll back
 * together.
 */
import { operations } from '@vornix/contract'
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../deps.js'
import { ok } from '../http/envelope.js'
import { operation } from '../http/operation.js'
import { toPricingRecord } from './pricing.js'
import { DatabaseUnavailable } from '../db/errors.js'
import { logOutage } from '../http/errors.js'
import { startClosingJob, type ClosingJob } from './closingJob.js'
import { priceRequest, submitOrder } from './service.js'
import { oncePerKey, submissionOf } from '../requestKey/service.js'

export function registerOrderRoutes(app: FastifyInstance, { db, config, clock }: AppDeps): void {
  operation(app, operations.orderbefore, async (request, session) => {
    const owner = { ptid: session.ptid, userId: session.user._id }
    return ok(toPricingRecord(await priceRequest(db, owner, request.body)))
  })

  operation(app, operations.ordersave, async (request, session) => {
    const owner = { ptid: session.ptid, userId: session.user._id }
    // The clock is read once, so key and orders share one time; 30 minutes would give a `payMs` of
    // 1,800,000.
    const rules = { now: clock.now(), payMs: config.orderPayMinutes * 60_000, unpaidMax: config.unpaidOrdersMax }
    const submission = submissionOf(request, owner, 'ordersave')
    return oncePerKey(db, submission, rules.now, async (claim) => ok({ orders: await submitOrder(db, owner, request.body, rules, claim) }, '提交成功'))
  })

  let job: ClosingJob | undefined
  app.addHook('onReady', async () => {
    const onError = (error: unknown) => (error instanceof DatabaseUnavailable ? logOutage(app.log, error) : app.log.error({ err: error }, 'closing unpaid orders failed'))
    job = startClosingJob({ db, clock, onError })
    await job.firstRun
  })
  app.addHook('onClose', async () => {
    // `job` is still undefined if the app closes before it was ready.
    await job?.stop()
  })
}
