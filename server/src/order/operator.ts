import { parseArgs, type ParseArgsConfig } from 'node:util'
import type { OperatorCommand } from '../cli/command.js'
import type { Db } from '../db/connect.js'
import { toYuan } from '../shared/money.js'
import type { ShopOrderRow, ShopOrderTable } from './tables.js'
import type { Updateable } from 'kysely'

const PAY_TYPES = ['wxpay', 'alipay', 'yue']

/** The state as the app's list names it. */
export function stateText(order: Pick<ShopOrderRow, 'paystatus' | 'expstatus' | 'signstatus' | 'evaluationstatus' | 'refundstatus' | 'closed_at'>): string {
  if (order.paystatus === 0) return order.closed_at === null ? '待付款' : '已关闭'
  if (order.refundstatus > 0) return `售后/退款(${order.refundstatus})`
  if (order.expstatus === 0) return '待发货'
  if (order.signstatus === 0) return '待收货'
  return order.evaluationstatus ? '已评价' : '已完成'
}

function options(args: string[], extra: NonNullable<ParseArgsConfig['options']> = {}) {
  return parseArgs({ args, options: { orderid: { type: 'string' }, pt: { type: 'string' }, ...extra }, strict: true }).values as Record<string, string | boolean | undefined>
}

function platformOf(value: unknown): number | undefined {
  if (value === undefined) return undefined
  if (typeof value !== 'string' || !/^\d+$/.test(value)) throw new Error('--pt must be a platform id')
  return Number(value)
}

/** The order of that number (not deleted by its buyer); several platforms may share a number, then --pt decides. */
export async function orderByNumber(db: Db, values: Record<string, unknown>): Promise<ShopOrderRow> {
  const orderid = values.orderid
  if (typeof orderid !== 'string' || !orderid) throw new Error('--orderid is required')
  const ptid = platformOf(values.pt)
  let select = db.selectFrom('shop_order').selectAll().where('orderid', '=', orderid).where('deleted', '=', 0)
  if (ptid !== undefined) select = select.where('ptid', '=', ptid)
  const rows = await select.execute()
  if (rows.length === 0) throw new Error(`no order ${orderid}`)
  if (rows.length > 1) throw new Error(`order ${orderid} exists on several platforms: add --pt`)
  return rows[0]
}

type Condition = Partial<Record<'paystatus' | 'expstatus' | 'signstatus' | 'refundstatus' | 'reviewstatus', number | number[]>>

/** Changes the order only while it is still in the expected state; throws otherwise. */
async function changeOrder(db: Db, order: ShopOrderRow, when: Condition, set: Updateable<ShopOrderTable>, refusal: string): Promise<void> {
  // a closed order gave its stock back: it is never reviewed, shipped or refunded
  let update = db.updateTable('shop_order').set(set).where('_id', '=', order._id).where('deleted', '=', 0).where('closed_at', 'is', null)
  for (const [field, value] of Object.entries(when) as [keyof Condition, number | number[]][]) {
    update = Array.isArray(value) ? update.where(field, 'in', value) : update.where(field, '=', value)
  }
  const result = await update.executeTakeFirst()
  if (Number(result.numUpdatedRows) !== 1) throw new Error(`order ${order.orderid} ${refusal} (it is ${stateText(order)})`)
}

const LIST_STATUS: Record<string, (row: ShopOrderRow) => boolean> = {
  '0': () => true,
  '1': (row) => row.paystatus === 0 && row.closed_at === null,
  '2': (row) => row.paystatus === 1 && row.refundstatus === 0 && row.expstatus === 0,
  '3': (row) => row.paystatus === 1 && row.refundstatus === 0 && row.expstatus === 1 && row.signstatus === 0,
  '4': (row) => row.paystatus === 1 && row.refundstatus === 0 && row.signstatus === 1,
  '5': (row) => row.refundstatus > 0,
}

export const orderListCommand: OperatorCommand = {
  name: 'order-list',
  usage: '[--status 0-5] [--pt <platform>] [--limit 50]',
  summary: "list orders, newest first (status as the app's tabs: 1 unpaid, 2 to ship, 3 shipped, 4 received; 5 after-sales)",
  async run(args, { db }) {
    const values = parseArgs({ args, options: { status: { type: 'string', default: '0' }, pt: { type: 'string' }, limit: { type: 'string', default: '50' } }, strict: true }).values
    const filter = LIST_STATUS[values.status ?? '0']
    if (!filter) throw new Error('--status must be 0 to 5')
    const limit = Number(values.limit)
    if (!Number.isInteger(limit) || limit < 1) throw new Error('--limit must be a positive whole number')
    const ptid = platformOf(values.pt)
    let select = db
      .selectFrom('shop_order')
      .innerJoin('user', 'user._id', 'shop_order.user_id')
      .selectAll('shop_order')
      .select(['user.mobile', 'user.email'])
      .where('shop_order.deleted', '=', 0)
      .orderBy('shop_order.created_at', 'desc')
      .orderBy('shop_order._id', 'desc')
    if (ptid !== undefined) select = select.where('shop_order.ptid', '=', ptid)
    const rows = (await select.execute()).filter(filter).slice(0, limit)
    if (!rows.length) return 'no orders'
    return rows
      .map((row) => [row.orderid, `pt ${row.ptid}`, stateText(row), `￥${toYuan(row.price_cents).toFixed(2)}`, row.mobile ?? row.email ?? ''].join('  '))
      .join('\n')
  },
}

export const orderReviewCommand: OperatorCommand = {
  name: 'order-review',
  usage: '--orderid <number> [--paytype wxpay|alipay|yue] [--pt <platform>]',
  summary: 'approve a submitted order: it counts as paid with its full price',
  async run(args, { db, clock }) {
    const values = options(args, { paytype: { type: 'string', default: '' } })
    const paytype = String(values.paytype ?? '')
    if (paytype && !PAY_TYPES.includes(paytype)) throw new Error('--paytype must be wxpay, alipay or yue')
    const order = await orderByNumber(db, values)
    await changeOrder(db, order, { paystatus: 0 }, { paystatus: 1, reviewstatus: 1, payprice_cents: order.price_cents, paytype, paydate: clock.now() }, 'is not waiting for review')
    return `order ${order.orderid} approved: paid ￥${toYuan(order.price_cents).toFixed(2)}`
  },
}

export const orderShipCommand: OperatorCommand = {
  name: 'order-ship',
  usage: '--orderid <number> --company <carrier> --code <tracking number> [--pt <platform>]',
  summary: 'ship a paid order',
  async run(args, { db, clock }) {
    const values = options(args, { company: { type: 'string' }, code: { type: 'string' } })
    const company = String(values.company ?? '').trim()
    const code = String(values.code ?? '').trim()
    if (!company || !code) throw new Error('--company and --code are required')
    const order = await orderByNumber(db, values)
    await changeOrder(
      db,
      order,
      { paystatus: 1, expstatus: 0, refundstatus: [0, 2, 5] },
      { expstatus: 1, expcompany: company, expcode: code, expdate: clock.now() },
      'cannot be shipped',
    )
    return `order ${order.orderid} shipped by ${company}, ${code}`
  },
}

const DECISIONS: Record<string, { from: number[]; to: number }> = {
  approve: { from: [3], to: 4 },
  reject: { from: [3], to: 2 },
  done: { from: [3, 4], to: 1 },
  fail: { from: [4], to: 5 },
}

export const orderRefundCommand: OperatorCommand = {
  name: 'order-refund',
  usage: '--orderid <number> --decision approve|reject|done|fail [--note <text>] [--pt <platform>]',
  summary: 'decide an after-sales request: approve (refund under way), reject, done (refunded), fail',
  async run(args, { db }) {
    const values = options(args, { decision: { type: 'string' }, note: { type: 'string' } })
    const decision = DECISIONS[String(values.decision ?? '')]
    if (!decision) throw new Error('--decision must be approve, reject, done or fail')
    const order = await orderByNumber(db, values)
    const note = values.note === undefined ? {} : { refund_note: String(values.note).trim() }
    await changeOrder(db, order, { refundstatus: decision.from }, { refundstatus: decision.to, ...note }, `has no after-sales request to ${String(values.decision)}`)
    return `order ${order.orderid}: after-sales ${String(values.decision)} (refundstatus ${decision.to})`
  },
}
