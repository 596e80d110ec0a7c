import type { Updateable } from 'kysely'
import type { Actor } from '../admin/actor.js'
import { recordAudit } from '../admin/audit.js'
import type { Db } from '../db/connect.js'
import { transaction, type Trx } from '../db/transaction.js'
import { toYuan } from '../shared/money.js'
import type { ShopOrderRow, ShopOrderTable } from './tables.js'

/*
 * The platform's decisions on an order: review, shipping, after-sales. The command line and the
 * console both call these; each change and its audit entry are one transaction.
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
  if (!orderid) throw new Error('--orderid is required')
  let select = db.selectFrom('shop_order').selectAll().where('orderid', '=', orderid).where('deleted', '=', 0)
  if (ptid !== null) select = select.where('ptid', '=', ptid)
  const rows = await select.execute()
  if (rows.length === 0) throw new Error(`no order ${orderid}`)
  if (rows.length > 1) throw new Error(`order ${orderid} exists on several platforms: add --pt`)
  return rows[0]
}

type Condition = Partial<Record<'paystatus' | 'expstatus' | 'signstatus' | 'refundstatus' | 'reviewstatus', number | number[]>>

/** Changes the order only while it is still in the expected state; throws otherwise. */
async function changeOrder(trx: Trx, order: ShopOrderRow, when: Condition, set: Updateable<ShopOrderTable>, refusal: string): Promise<void> {
  // a closed order gave its stock back: it is never reviewed, shipped or refunded
  let update = trx.updateTable('shop_order').set(set).where('_id', '=', order._id).where('deleted', '=', 0).where('closed_at', 'is', null)
  for (const [field, value] of Object.entries(when) as [keyof Condition, number | number[]][]) {
    update = Array.isArray(value) ? update.where(field, 'in', value) : update.where(field, '=', value)
  }
  const result = await update.executeTakeFirst()
  if (Number(result.numUpdatedRows) !== 1) throw new Error(`order ${order.orderid} ${refusal} (it is ${stateText(order)})`)
}

/** Approves a submitted order: it counts as paid with its full price. */
export async function reviewOrder(db: Db, now: number, actor: Actor, ptid: number | null, input: { orderid: string; paytype: string }): Promise<ShopOrderRow> {
  if (input.paytype && !PAY_TYPES.includes(input.paytype)) throw new Error('--paytype must be wxpay, alipay or yue')
  const order = await findOrderByNumber(db, input.orderid, ptid)
  await transaction(db, async (trx) => {
    await changeOrder(trx, order, { paystatus: 0 }, { paystatus: 1, reviewstatus: 1, payprice_cents: order.price_cents, paytype: input.paytype, paydate: now }, 'is not waiting for review')
    await recordAudit(trx, now, actor, {
      operation: 'order-review',
      ptid: order.ptid,
      recordIds: [order._id],
      summary: `订单 ${order.orderid} 审核通过：待付款 → 已付款 ${yuan(order.price_cents)}${input.paytype ? `（${input.paytype}）` : ''}`,
    })
  })
  return order
}

/** Ships a paid order. */
export async function shipOrder(db: Db, now: number, actor: Actor, ptid: number | null, input: { orderid: string; company: string; code: string }): Promise<ShopOrderRow> {
  const company = input.company.trim()
  const code = input.code.trim()
  if (!company || !code) throw new Error('--company and --code are required')
  const order = await findOrderByNumber(db, input.orderid, ptid)
  await transaction(db, async (trx) => {
    await changeOrder(trx, order, { paystatus: 1, expstatus: 0, refundstatus: [0, 2, 5] }, { expstatus: 1, expcompany: company, expcode: code, expdate: now }, 'cannot be shipped')
    await recordAudit(trx, now, actor, { operation: 'order-ship', ptid: order.ptid, recordIds: [order._id], summary: `订单 ${order.orderid} 发货：${company} ${code}` })
  })
  return order
}

export const REFUND_DECISIONS: Record<string, { from: number[]; to: number; text: string }> = {
  approve: { from: [3], to: 4, text: '同意退款' },
  reject: { from: [3], to: 2, text: '拒绝售后' },
  done: { from: [3, 4], to: 1, text: '已退款' },
  fail: { from: [4], to: 5, text: '退款失败' },
}

/** Decides an after-sales request: approve (refund under way), reject, done (refunded), fail. */
export async function decideRefund(
  db: Db,
  now: number,
  actor: Actor,
  ptid: number | null,
  input: { orderid: string; decision: string; note?: string },
): Promise<{ order: ShopOrderRow; to: number }> {
  const decision = REFUND_DECISIONS[input.decision]
  if (!decision) throw new Error('--decision must be approve, reject, done or fail')
  const order = await findOrderByNumber(db, input.orderid, ptid)
  const note = input.note === undefined ? {} : { refund_note: input.note.trim() }
  await transaction(db, async (trx) => {
    await changeOrder(trx, order, { refundstatus: decision.from }, { refundstatus: decision.to, ...note }, `has no after-sales request to ${input.decision}`)
    await recordAudit(trx, now, actor, {
      operation: 'order-refund',
      ptid: order.ptid,
      recordIds: [order._id],
      summary: `订单 ${order.orderid} 售后：${order.refundstatus} → ${decision.to}（${decision.text}）${note.refund_note ? `，备注：${note.refund_note}` : ''}`,
    })
  })
  return { order, to: decision.to }
}
