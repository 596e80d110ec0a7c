/*
 * Turns command-line arguments into order decisions or an order list, and returns the text to
 * print. The deciding commands parse their flags strictly, take the order number and platform
 * through `orderOptions`, and pass them on with the clock's time and COMMAND_LINE as the actor for
 * the audit entry. Malformed flags are thrown here as plain errors, while a decision that does not
 * fit the order's state is refused by decisions.js, inside its transaction. The list only reads,
 * and picks its tab in memory after the query.
 */
import { parseArgs, type ParseArgsConfig } from 'node:util'
import type { OperatorCommand } from '../cli/command.js'
import type { Db } from '../db/connect.js'
import { toYuan } from '../shared/money.js'
import { COMMAND_LINE } from '../admin/actor.js'
import { closeOrder, decideRefund, findOrderByNumber, REFUND_DECISIONS, reviewOrder, shipOrder, stateText } from './decisions.js'
import type { ShopOrderRow } from './tables.js'

export { stateText }

/**
 * Strict parsing throws on an unknown flag or a stray positional argument, so a mistyped option
 * stops the command instead of being ignored. Flags left out are missing from the result and read
 * as undefined.
 */
function options(args: string[], extra: NonNullable<ParseArgsConfig['options']> = {}) {
  return parseArgs({ args, options: { orderid: { type: 'string' }, pt: { type: 'string' }, ...extra }, strict: true }).values as Record<string, string | boolean | undefined>
}

function platformOf(value: unknown): number | undefined {
  if (value === undefined) return undefined
  // Digits only: without this test an empty --pt would turn into platform 0 through Number('').
  if (typeof value !== 'string' || !/^\d+$/.test(value)) throw new Error('--pt must be a platform id')
  return Number(value)
}

/** --orderid and --pt of a command line: the order number and the platform it is in, or null for any. */
export function orderOptions(values: Record<string, unknown>): { orderid: string; ptid: number | null } {
  // The number stays a string, as it is compared with a text value and leading zeros must survive.
  const orderid = values.orderid
  if (typeof orderid !== 'string' || !orderid) throw new Error('--orderid is required')
  // Only a missing --pt becomes null, meaning any platform; `??` keeps an explicit 0 as a platform
  // id.
  return { orderid, ptid: platformOf(values.pt) ?? null }
}

/** The order of that number (not deleted by its buyer); several platforms may share a number, then --pt decides. */
export async function orderByNumber(db: Db, values: Record<string, unknown>): Promise<ShopOrderRow> {
  const { orderid, ptid } = orderOptions(values)
  return findOrderByNumber(db, orderid, ptid)
}

/**
 * Tabs 2 to 4 need refundstatus 0, so a paid order whose request was rejected (2) leaves them and
 * shows under 5. A closed unpaid order is in none of 1 to 4, but still in 0.
 */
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
    // Catches text too, since Number('abc') is NaN and no integer; an empty value becomes 0 and
    // fails the lower bound.
    if (!Number.isInteger(limit) || limit < 1) throw new Error('--limit must be a positive whole number')
    const ptid = platformOf(values.pt)
    // The inner join brings the buyer's contact for the last column, so an order without a user
    // row is not listed. Sorting by _id after created_at keeps orders of the same millisecond in a
    // fixed sequence.
    let select = db
      .selectFrom('shop_order')
      .innerJoin('user', 'user._id', 'shop_order.user_id')
      .selectAll('shop_order')
      .select(['user.mobile', 'user.email'])
      .where('shop_order.deleted', '=', 0)
      .orderBy('shop_order.created_at', 'desc')
      .orderBy('shop_order._id', 'desc')
    if (ptid !== undefined) select = select.where('shop_order.ptid', '=', ptid)
    // The limit is applied after the tab filter, so --limit 50 means 50 matching orders; a limit
    // in the query would count orders of other tabs as well. The price is that every undeleted
    // order in scope is loaded first.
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
    const { orderid, ptid } = orderOptions(values)
    // An empty paytype is allowed: reviewOrder checks the value against its list only when there
    // is one, and stores the empty text otherwise.
    const order = await reviewOrder(db, clock.now(), COMMAND_LINE, ptid, { orderid, paytype: String(values.paytype ?? '') })
    // The returned row was read before the update, so its payprice_cents is not yet the new one;
    // price_cents is the amount the review records as paid.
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
    // Trimming first makes a value of blanks count as missing. Length and permitted characters are
    // left to shipOrder.
    if (!company || !code) throw new Error('--company and --code are required')
    const { orderid, ptid } = orderOptions(values)
    const order = await shipOrder(db, clock.now(), COMMAND_LINE, ptid, { orderid, company, code })
    return `order ${order.orderid} shipped by ${company}, ${code}`
  },
}

export const orderCloseCommand: OperatorCommand = {
  name: 'order-close',
  usage: '--orderid <number> [--pt <platform>]',
  summary: 'close an unpaid order; its stock comes back',
  async run(args, { db, clock }) {
    const { orderid, ptid } = orderOptions(options(args))
    // The stock return belongs to the same transaction as the close, so the message below is
    // reached only when both have been committed.
    const order = await closeOrder(db, clock.now(), COMMAND_LINE, ptid, { orderid })
    return `order ${order.orderid} closed, stock given back`
  },
}

export const orderRefundCommand: OperatorCommand = {
  name: 'order-refund',
  usage: '--orderid <number> --decision approve|reject|done|fail [--note <text>] [--way balance|outside] [--pt <platform>]',
  summary: 'decide an after-sales request: approve (refund under way), reject, done (refunded), fail',
  details: ['--way (with done): balance puts what was paid back on the buyer\'s balance, outside records a refund made the payment\'s way or by hand;', 'left out, an order paid from the balance is refunded to it'],
  async run(args, { db, clock }) {
    const values = options(args, { decision: { type: 'string' }, note: { type: 'string' }, way: { type: 'string' } })
    const decision = String(values.decision ?? '')
    // Looks in the same table decideRefund uses, so both know the same decisions; a missing flag
    // arrives as an empty string and is refused here.
    if (!REFUND_DECISIONS[decision]) throw new Error('--decision must be approve, reject, done or fail')
    if (values.way !== undefined && values.way !== 'balance' && values.way !== 'outside') throw new Error('--way must be balance or outside')
    const { orderid, ptid } = orderOptions(values)
    // Undefined has to stay undefined: decideRefund then leaves the stored refund_note alone,
    // whereas an empty string would overwrite it.
    const note = values.note === undefined ? undefined : String(values.note)
    // Left undefined, the way is chosen by decideRefund from the order's paytype.
    const way = values.way
    const { order, to, refundedCents } = await decideRefund(db, clock.now(), COMMAND_LINE, ptid, { orderid, decision, note, way })
    // refundedCents is above 0 only for done with the money going to the balance, so other
    // outcomes print no amount; 3000 prints as ￥30.00.
    return `order ${order.orderid}: after-sales ${decision} (refundstatus ${to})${refundedCents ? `, ￥${toYuan(refundedCents).toFixed(2)} back to the balance` : ''}`
  },
}
