/*
 * Lets a user start a recharge and list his points recharges. A save passes through oncePerKey,
 * then saveRecharge picks the path by paytype: bank goes to saveBankRecharge, while wxpay and
 * alipay have their amount checked here and are stored as a waiting row with status 0. The claim
 * handed down has to run in the transaction that writes the row, or a repeated key could make a
 * second recharge.
 */
import { operations, type RechargeRecord } from '@vornix/contract'
import type { Static } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../deps.js'
import { newId } from '../db/ids.js'
import { transaction } from '../db/transaction.js'
import { ok, okList, refuse } from '../http/envelope.js'
import { operation } from '../http/operation.js'
import { plainYuanToCents } from '../money/amount.js'
import { platformDayRange } from '../money/dateRange.js'
import { pageWindow } from '../product/paging.js'
import { toYuan } from '../shared/money.js'
import { formatPlatformTime } from '../shared/platformDay.js'
import { saveBankRecharge } from './points.js'
import { listPointsRecharges } from './repository.js'
import type { RechargeRow } from './tables.js'
import { oncePerKey, submissionOf, type Claim } from '../requestKey/service.js'
import type { UserRow } from '../user/tables.js'

/**
 * Both bounds are in cents and inclusive: 1000 and 5000000 pass, 999 is refused. The bank path
 * returns before they are checked here.
 */
export const RECHARGE_MIN_CENTS = 10_00
export const RECHARGE_MAX_CENTS = 50000_00

function toRecord(row: RechargeRow): RechargeRecord {
  return { _id: row._id, paytype: row.paytype, money: toYuan(row.money_cents), paystatus: row.status, mark: row.mark, adddate: formatPlatformTime(row.created_at) }
}

export function registerRechargeRoutes(app: FastifyInstance, { db, clock }: AppDeps): void {
  // A provider recharge is settled only by its provider's report (see pay/settle.ts), a bank one only by its review.
  operation(app, operations.rechargesave, async (request, { user, ptid }) => {
    const now = clock.now()
    // A refusal returned before the claim runs leaves no key row behind, so the user can correct
    // the amount and send again under the same key.
    return oncePerKey(db, submissionOf(request, { ptid, userId: user._id }, 'rechargesave'), now, (claim) => saveRecharge(user, ptid, request.body, now, claim))
  })

  async function saveRecharge(user: UserRow, ptid: number, body: Static<typeof operations.rechargesave.body>, now: number, claim: Claim) {
    const { paytype, money } = body
    if (paytype === 'bank') return ok({ orderid: await saveBankRecharge(db, user, { money, photourl: body.photourl }, now, claim) }, '提交成功')
    if (paytype === 'usdt' || paytype === 'hand') return refuse('暂不支持该付款方式')
    if (paytype !== 'wxpay' && paytype !== 'alipay') return refuse('请选择支付方式')
    const cents = plainYuanToCents(money)
    if (cents === null) return refuse('请输入正确充值金额')
    if (cents < RECHARGE_MIN_CENTS) return refuse('充值金额至少10元起')
    if (cents > RECHARGE_MAX_CENTS) return refuse('单笔充值金额不可超过50000元')
    // Made ahead of the transaction because the reply still needs it after the commit.
    const _id = newId()
    await transaction(db, async (trx) => {
      // With the key inserted first, one already taken fails here and rolls the transaction back
      // before a recharge is written.
      await claim(trx)
      await trx.insertInto('recharge').values({ _id, ptid, user_id: user._id, paytype, money_cents: cents, status: 0, created_at: now, paid_at: null }).execute()
    })
    return ok({ orderid: _id })
  }

  operation(app, operations.rechargelist, async (request, { user, ptid }) => {
    const { page, pagesize, search } = request.body
    const range = platformDayRange(search.sdate, search.edate)
    if (range === null) return refuse('日期格式不正确')
    const { offset, limit } = pageWindow(page, pagesize)
    const rows = await listPointsRecharges(db, { ptid, userId: user._id }, range, offset, limit)
    return okList(rows.map(toRecord))
  })
}
