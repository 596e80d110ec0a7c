import { operations } from '@vornix/contract'
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../deps.js'
import { newId } from '../db/ids.js'
import { ok, refuse } from '../http/envelope.js'
import { operation } from '../http/operation.js'
import { plainYuanToCents } from '../money/amount.js'

export const RECHARGE_MIN_CENTS = 10_00
export const RECHARGE_MAX_CENTS = 50000_00

export function registerRechargeRoutes(app: FastifyInstance, { db, auth }: AppDeps): void {
  // A provider recharge is settled only by its provider's report (see pay/settle.ts), never by a review.
  operation(app, operations.rechargesave, async (request) => {
    const { user, ptid } = await auth.requireUser(request)
    const { paytype, money } = request.body
    if (paytype !== 'wxpay' && paytype !== 'alipay') return refuse('请选择支付方式')
    const cents = plainYuanToCents(money)
    if (cents === null) return refuse('请输入正确充值金额')
    if (cents < RECHARGE_MIN_CENTS) return refuse('充值金额至少10元起')
    if (cents > RECHARGE_MAX_CENTS) return refuse('单笔充值金额不可超过50000元')
    const _id = newId()
    await db
      .insertInto('recharge')
      .values({ _id, ptid, user_id: user._id, paytype, money_cents: cents, status: 0, created_at: Date.now(), paid_at: null })
      .execute()
    return ok({ orderid: _id })
  })
}
