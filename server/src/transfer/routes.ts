import { operations } from '@vornix/contract'
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../deps.js'
import { ok } from '../http/envelope.js'
import { operation } from '../http/operation.js'
import { transferMoney } from './service.js'

export function registerTransferRoutes(app: FastifyInstance, { db, clock, config }: AppDeps): void {
  // The sender is the login; the payee, the amount and the limit are judged by the server alone.
  operation(app, operations.moneytransfer, async (request, { user }) => {
    const transfer = await transferMoney(db, user, request.body, { now: clock.now(), dayLimitCents: config.transferDayLimitYuan * 100 })
    return ok(transfer, '转账成功')
  })
}
