import type { Updateable } from 'kysely'
import type { Actor } from '../admin/actor.js'
import { recordAudit } from '../admin/audit.js'
import type { Db } from '../db/connect.js'
import { transaction, type Trx } from '../db/transaction.js'
import { refusal } from '../http/errors.js'
import { changeBalance } from '../money/ledger.js'
import { giveBackStock } from '../product/repository.js'
import { toYuan } from '../shared/money.js'
import { linesOf } from './afterRepository.js'
import type { ShopOrderRow, ShopOrderTable } from './tables.js'

/*
 * The platform's decisions on an order: review, shipping, closing, after-sales. The command line
 * and the console both call these; each change and its audit entry are one transaction, and each
 * change is one conditional update, so of two operators deciding at once exactly one holds and
 * the other is told what happened.
 */

export const PAY_TYPES = ['wxpay', 'alipay', 'yue']

/** The state as the app's list names it. */
export function stateText(order: Pick<ShopOrderRow, 'paystatus' | 'expstatus' | 'signstatus' | 'evaluationstatus' | 'refundstatus' | 'closed_at'>): string {
  if (order.paystatus === 0) return order.closed_at === null ? '待付款' : '已关闭'
  if (order.refundstatus > 0) return `售后/退款(${order.refundstatus})`
  if (order.expstatus === 0) return '待发货'
  if (order.signstatus === 0) return '待收货'
  return order.evaluationstatus ? '已评价' : '已完成'
}

const yuan = (cents: number) => `￥${toYuan(cents).toFixed(2)}`

/** The order of that number (not deleted by its buyer) in the platform, or in any when `ptid` is null, where a number shared by several is refused. */
export async function findOrderByNumber(db: Db, orderid: string, ptid: number | null): Promise<ShopOrderRow> {
  if (!orderid) throw refusal('请输入订单号')
  let select = db.selectFrom('shop_order').selectAll().where('orderid', '=', orderid)
  if (ptid !== null) select = select.where('ptid', '=', ptid)
  const rows = await select.execute()
  // the refusal does not repeat what was asked: an order of another platform is simply not there
  if (rows.length === 0) throw refusal('订单不存在')
  if (rows.length > 1) throw refusal(`订单号 ${orderid} 在多个平台都有，请指定平台（--pt）`)
  return rows[0]
}

type Condition = Partial<Record<'paystatus' | 'expstatus' | 'signstatus' | 'refundstatus', number | number[]>>

/** What already happened to an order, as the refusal of a decision that no longer fits. */
export type Explain = (row: ShopOrderRow) => string

/**
 * Changes the order only while it is still in the expected state. Otherwise it reads the order
 * again and throws the refusal that says what happened meanwhile (the transaction rolls back).
 */
async function changeOrder(trx: Trx, order: ShopOrderRow, when: Condition, set: Updateable<ShopOrderTable>, explain: Explain): Promise<void> {
  // a closed or deleted order gave its stock back: it is never reviewed, shipped or refunded
  let update = trx.updateTable('shop_order').set(set).where('_id', '=', order._id).where('deleted', '=', 0).where('closed_at', 'is', null)
  for (const [field, value] of Object.entries(when) as [keyof Condition, number | number[]][]) {
    update = Array.isArray(value) ? update.where(field, 'in', value) : update.where(field, '=', value)
  }
  const result = await update.executeTakeFirst()
  if (Number(result.numUpdatedRows) === 1) return
  const now = await trx.selectFrom('shop_order').selectAll().where('_id', '=', order._id).executeTakeFirst()
  throw refusal(now ? explain(now) : '订单不存在')
}

/** Closed or deleted: nothing more is decided on it. */
function gone(row: ShopOrderRow): string | undefined {
  if (row.deleted) return '买家已删除该订单'
  if (row.closed_at !== null) return '该订单已关闭'
  return undefined
}

const REFUND_DONE: Record<number, string> = {
  1: '该订单已退款',
  2: '该售后申请已驳回',
  3: '该订单的售后申请待处理',
  4: '该售后申请已同意，正在退款',
  5: '该订单退款失败',
}

const explainReview: Explain = (row) => gone(row) ?? '该订单已审核通过（已付款）'
const explainShip: Explain = (row) => gone(row) ?? (row.paystatus === 0 ? '该订单尚未付款' : row.expstatus === 1 ? '该订单已发货' : (REFUND_DONE[row.refundstatus] ?? '该订单不能发货'))
const explainClose: Explain = (row) => gone(row) ?? '该订单已付款，不能关闭'

/** Approves a submitted order: it counts as paid with its full price. */
export async function reviewOrder(db: Db, now: number, actor: Actor, ptid: number | null, input: { orderid: string; paytype: string }): Promise<ShopOrderRow> {
  if (input.paytype && !PAY_TYPES.includes(input.paytype)) throw refusal('支付方式不正确')
  const order = await findOrderByNumber(db, input.orderid, ptid)
  await transaction(db, async (trx) => {
    await changeOrder(trx, order, { paystatus: 0 }, { paystatus: 1, reviewstatus: 1, payprice_cents: order.price_cents, paytype: input.paytype, paydate: now }, explainReview)
    await recordAudit(trx, now, actor, {
      operation: 'order-review',
      ptid: order.ptid,
      recordIds: [order._id],
      summary: `订单 ${order.orderid} 审核通过：待付款 → 已付款 ${yuan(order.price_cents)}${input.paytype ? `（${input.paytype}）` : ''}`,
    })
  })
  return order
}

export const CARRIER_MAX = 40
export const TRACKING_MAX = 64

/** Ships a paid order. */
export async function shipOrder(db: Db, now: number, actor: Actor, ptid: number | null, input: { orderid: string; company: string; code: string }): Promise<ShopOrderRow> {
  const company = input.company.trim()
  const code = input.code.trim()
  if (!company) throw refusal('请输入快递公司')
  if (!code) throw refusal('请输入快递单号')
  if ([...company].length > CARRIER_MAX) throw refusal(`快递公司最多${CARRIER_MAX}个字`)
  if (code.length > TRACKING_MAX || !/^[0-9A-Za-z-]+$/.test(code)) throw refusal('快递单号只能包含字母、数字和短横线')
  const order = await findOrderByNumber(db, input.orderid, ptid)
  await transaction(db, async (trx) => {
    await changeOrder(trx, order, { paystatus: 1, expstatus: 0, refundstatus: [0, 2, 5] }, { expstatus: 1, expcompany: company, expcode: code, expdate: now }, explainShip)
    await recordAudit(trx, now, actor, { operation: 'order-ship', ptid: order.ptid, recordIds: [order._id], summary: `订单 ${order.orderid} 发货：${company} ${code}` })
  })
  return order
}

/**
 * Closes an unpaid order and gives its stock back. The update checks the state itself, so of a
 * close, the closing job, a payment and the buyer's deletion meeting on one order only one takes
 * it out of "holds stock", and the stock comes back once. A payment arriving later is refunded
 * by the payment's own settling (the order takes no payment once closed).
 */
export async function closeOrder(db: Db, now: number, actor: Actor, ptid: number | null, input: { orderid: string }): Promise<ShopOrderRow> {
  const order = await findOrderByNumber(db, input.orderid, ptid)
  await transaction(db, async (trx) => {
    await changeOrder(trx, order, { paystatus: 0 }, { closed_at: now }, explainClose)
    for (const line of (await linesOf(trx, [order._id])).get(order._id) ?? []) {
      await giveBackStock(trx, order.ptid, line.product_id, line.skulist_id, line.amount, now)
    }
    await recordAudit(trx, now, actor, { operation: 'order-close', ptid: order.ptid, recordIds: [order._id], summary: `订单 ${order.orderid} 关闭：待付款 → 已关闭，库存已退回` })
  })
  return order
}

export const REFUND_DECISIONS: Record<string, { from: number[]; to: number; text: string }> = {
  approve: { from: [3], to: 4, text: '同意退款' },
  reject: { from: [3], to: 2, text: '拒绝售后' },
  done: { from: [3, 4], to: 1, text: '已退款' },
  fail: { from: [4], to: 5, text: '退款失败' },
}

/** Where the money of a refund goes: back to the buyer's balance, or outside (the payment's own way, or by hand). */
export type RefundWay = 'balance' | 'outside'

export const NOTE_MAX = 200

/**
 * Decides an after-sales request: approve (refund under way), reject (with the reason the buyer
 * reads), done (refunded), fail. A refund to the balance moves what the order was paid back to
 * the buyer's balance with its ledger row, in the same transaction; the ledger's unique cause
 * keeps it to once per order. Left out, the way is the balance for an order paid from it.
 */
export async function decideRefund(
  db: Db,
  now: number,
  actor: Actor,
  ptid: number | null,
  input: { orderid: string; decision: string; note?: string; way?: RefundWay },
): Promise<{ order: ShopOrderRow; to: number; refundedCents: number }> {
  const decision = REFUND_DECISIONS[input.decision]
  if (!decision) throw refusal('请选择处理结果')
  const noteText = input.note?.trim() ?? ''
  if ([...noteText].length > NOTE_MAX) throw refusal(`说明最多${NOTE_MAX}个字`)
  if (input.decision === 'reject' && !noteText) throw refusal('请填写驳回理由')
  const order = await findOrderByNumber(db, input.orderid, ptid)
  const way: RefundWay = input.way ?? (order.paytype === 'yue' ? 'balance' : 'outside')
  const note = input.note === undefined ? {} : { refund_note: noteText }
  const explain: Explain = (row) => gone(row) ?? (row.refundstatus === 0 ? '该订单没有售后申请' : row.refundstatus === 3 && input.decision === 'fail' ? '该售后申请尚未同意退款' : (REFUND_DONE[row.refundstatus] ?? '该售后申请不能这样处理'))
  const refundedCents = input.decision === 'done' && way === 'balance' ? order.payprice_cents : 0
  await transaction(db, async (trx) => {
    await changeOrder(trx, order, { refundstatus: decision.from }, { refundstatus: decision.to, ...note }, explain)
    if (refundedCents > 0) {
      await changeBalance(trx, { ptid: order.ptid, userId: order.user_id, deltaCents: refundedCents, mark: '订单退款', kind: 'refund', refId: order._id, shortMsg: '', now })
    }
    const how = input.decision !== 'done' ? '' : refundedCents > 0 ? `，${yuan(refundedCents)} 退回余额` : '，原路或线下退回'
    await recordAudit(trx, now, actor, {
      operation: 'order-refund',
      ptid: order.ptid,
      recordIds: [order._id],
      summary: `订单 ${order.orderid} 售后：${order.refundstatus} → ${decision.to}（${decision.text}）${how}${note.refund_note ? `，说明：${note.refund_note}` : ''}`,
    })
  })
  return { order, to: decision.to, refundedCents }
}

/** The state as the staff's list names it: the app's short text, or closed, or deleted by the buyer. */
export function staffStateText(order: Pick<ShopOrderRow, 'paystatus' | 'expstatus' | 'signstatus' | 'evaluationstatus' | 'refundstatus' | 'closed_at' | 'deleted'>): string {
  if (order.deleted) return '已删除'
  if (order.paystatus === 1 && order.refundstatus > 0) return '售后/退款'
  return stateText(order)
}
