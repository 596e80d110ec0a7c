/*
 * Registers the staff console's HTTP operations on orders, refunds and invoices. The operation
 * wrapper hands each handler the platform id `ptid`, and the `actor` where something is changed;
 * both go on to the repositories and decision functions, while the request body supplies filters,
 * order numbers and texts. The order and refund lists read one page of rows, then the lines of
 * those orders in a single call, and join the two in memory. Changes pass the clock's time along
 * and answer with a text for the operator.
 */
import { Readable } from 'node:stream'
import { adminOperations as ops, type AdminOrder, type AdminOrderBuyer } from '@vornix/contract/admin'
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../../deps.js'
import { ok, okList, refuse } from '../../http/envelope.js'
import { refusal } from '../../http/errors.js'
import { findStaffInvoice, listStaffInvoices, toStaffInvoice } from '../../invoice/repository.js'
import { issueInvoice } from '../../invoice/issuing.js'
import { platformDayRange } from '../../money/dateRange.js'
import { linesOf } from '../../order/afterRepository.js'
import { closeOrder, decideRefund, reviewOrder, shipOrder, staffStateText } from '../../order/decisions.js'
import { timeText, toOrderLine } from '../../order/records.js'
import { findStaffOrder, ledgerRowsOf, listStaffOrders, listStaffRefunds, payAttemptsOf, type StaffOrderFilter, type StaffOrderRow } from '../../order/staffRepository.js'
import type { OrderItemRow } from '../../order/tables.js'
import { pageWindow } from '../../product/paging.js'
import { formatPlatformTime } from '../../shared/platformDay.js'
import { toYuan } from '../../shared/money.js'
import { adminDownload, adminOperation } from '../http/adminOperation.js'
import { orderCsv } from './export.js'

/**
 * The buyer's mobile, e-mail and nickname may each be null in the row; the answer carries an empty
 * string in that case.
 */
function buyerOf(row: StaffOrderRow): AdminOrderBuyer {
  return { _id: row.user_id, mobile: row.buyer_mobile ?? '', email: row.buyer_email ?? '', nickname: row.buyer_nickname ?? '' }
}

/**
 * Malformed JSON, or JSON that is not an array, becomes an empty list, so one bad column does not
 * fail the whole detail. Elements are turned into strings: '["a",1]' gives ['a', '1'].
 */
function jsonList(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value.map(String) : []
  } catch {
    return []
  }
}

/**
 * Shared by the order list, the detail and the refund list, so an order reads the same in all
 * three. The caller must pass this order's own lines: the first gives the title, and `lines` in
 * the result is the number of lines, not of pieces. Without lines the title is empty and the
 * number 0.
 */
function toAdminOrder(row: StaffOrderRow, lines: OrderItemRow[]): AdminOrder {
  const first = lines[0] ? toOrderLine(lines[0]) : undefined
  return {
    _id: row._id,
    orderid: row.orderid,
    statetext: staffStateText(row),
    paystatus: row.paystatus,
    expstatus: row.expstatus,
    signstatus: row.signstatus,
    evaluationstatus: row.evaluationstatus,
    refundstatus: row.refundstatus,
    invoicestatus: row.invoicestatus,
    closed: row.closed_at === null ? 0 : 1,
    deleted: row.deleted,
    price: toYuan(row.price_cents),
    payprice: toYuan(row.payprice_cents),
    deliveryprice: toYuan(row.delivery_cents),
    paytype: row.paytype,
    title: first?.snapshot.title ?? '',
    lines: lines.length,
    contactman: row.contactman,
    mobile: row.mobile,
    buyer: buyerOf(row),
    adddate: formatPlatformTime(row.created_at),
  }
}

/**
 * One shape for the refund request, used by both the detail and the refund list.
 */
const refundFormOf = (row: StaffOrderRow) => ({ type: row.refund_type, mark: row.refund_mark, note: row.refund_note, adddate: timeText(row.refund_at) })

/** The filter as the list and the export read it; malformed day bounds are refused. */
function orderFilter(body: { state: number; orderid: string; mobile: string; product: string; from: string; to: string }): StaffOrderFilter {
  const range = platformDayRange(body.from.trim(), body.to.trim())
  // Thrown rather than returned, because the callers expect a filter back and go straight on to
  // query with it.
  if (range === null) throw refusal('日期格式不正确')
  return { state: body.state, orderid: body.orderid.trim(), mobile: body.mobile.trim(), product: body.product.trim(), range }
}

export function registerOrderAdminRoutes(app: FastifyInstance, deps: AppDeps): void {
  const { db, clock } = deps

  adminOperation(app, deps, ops.adminorderlist, async (request, { ptid }) => {
    const { offset, limit } = pageWindow(request.body.page, request.body.pagesize, 20)
    const { rows, count, more } = await listStaffOrders(db, ptid, orderFilter(request.body), offset, limit)
    // One read covers the lines of the whole page instead of one read per order; the result is
    // looked up by order _id.
    const lines = await linesOf(
      db,
      rows.map((row) => row._id),
    )
    // An order with no entry in `lines` still gets its row, with an empty title and zero lines.
    return okList(
      rows.map((row) => toAdminOrder(row, lines.get(row._id) ?? [])),
      count,
      { more: more ? 1 : 0 },
    )
  })

  adminDownload(app, deps, ops.adminorderexport, async (request, reply, { ptid }) => {
    // Built before the reply is touched, so a bad date is refused before any CSV header has been
    // set.
    const filter = orderFilter(request.body)
    // The first ten characters serve as the day in the file name: a time starting 2026-03-10 gives
    // orders-10000-2026-03-10.csv for platform 10000.
    const day = formatPlatformTime(clock.now()).slice(0, 10)
    // `Readable.from` makes a stream of what `orderCsv` gives, and `no-store` tells browsers and
    // proxies not to keep a copy.
    return reply
      .header('content-type', 'text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="orders-${ptid}-${day}.csv"`)
      .header('cache-control', 'no-store')
      .send(Readable.from(orderCsv(db, ptid, filter)))
  })

  adminOperation(app, deps, ops.adminorderdetail, async (request, { ptid }) => {
    const { orderid, _id } = request.body
    // An order number that is not blank wins over `_id`; one made of spaces trims to empty and
    // falls back to `_id`.
    const row = await findStaffOrder(db, ptid, orderid.trim() ? { orderid: orderid.trim() } : { _id })
    // Has to come before the parallel reads, which all need the row that was found.
    if (!row) return refuse('订单不存在')
    // The four reads do not depend on each other and run together; if one rejects, the whole
    // detail fails.
    const [lines, attempts, ledger, invoice] = await Promise.all([linesOf(db, [row._id]), payAttemptsOf(db, ptid, row._id), ledgerRowsOf(db, row), findStaffInvoice(db, ptid, { orderId: row._id })])
    const own = lines.get(row._id) ?? []
    // The list's fields come first and the detail adds its own. `paydeadline` is filled while the
    // order is both unpaid and open, and is empty once it is paid or closed. `invoice` is null
    // when none was found for the order.
    return ok({
      ...toAdminOrder(row, own),
      totalprice: toYuan(row.goods_cents),
      areaNames: jsonList(row.area_names),
      address: row.address,
      note: row.note,
      expcompany: row.expcompany,
      expcode: row.expcode,
      paydate: timeText(row.paydate),
      expdate: timeText(row.expdate),
      signdate: timeText(row.signdate),
      closedate: timeText(row.closed_at),
      paydeadline: row.paystatus === 0 && row.closed_at === null ? timeText(row.pay_deadline) : '',
      refundform: refundFormOf(row),
      orderitem: own.map(toOrderLine),
      payments: attempts.map((attempt) => ({
        payid: attempt.payid,
        paytype: attempt.paytype,
        amount: toYuan(attempt.amount_cents),
        status: attempt.status,
        adddate: timeText(attempt.created_at),
        settledate: timeText(attempt.settled_at),
        refunddate: timeText(attempt.refunded_at),
      })),
      ledger: ledger.map((entry) => ({ _id: entry._id, inorout: entry.inorout, mark: entry.mark, money: toYuan(entry.money_cents), balance: toYuan(entry.balance_cents), adddate: timeText(entry.created_at) })),
      invoice: invoice ? toStaffInvoice(invoice) : null,
    })
  })

  adminOperation(app, deps, ops.adminorderreview, async (request, { actor, ptid }) => {
    // No result is checked here: the success text is reached when the call resolves, and a
    // rejection leaves the handler first. Shipping and closing work the same way.
    await reviewOrder(db, clock.now(), actor, ptid, { orderid: request.body.orderid.trim(), paytype: request.body.paytype })
    return ok(undefined, '已审核通过')
  })

  adminOperation(app, deps, ops.adminordership, async (request, { actor, ptid }) => {
    const { orderid, expcompany, expcode } = request.body
    await shipOrder(db, clock.now(), actor, ptid, { orderid: orderid.trim(), company: expcompany, code: expcode })
    return ok(undefined, '已发货')
  })

  adminOperation(app, deps, ops.adminorderclose, async (request, { actor, ptid }) => {
    await closeOrder(db, clock.now(), actor, ptid, { orderid: request.body.orderid.trim() })
    return ok(undefined, '订单已关闭，库存已退回')
  })

  adminOperation(app, deps, ops.adminrefundlist, async (request, { ptid }) => {
    const { offset, limit } = pageWindow(request.body.page, request.body.pagesize, 20)
    const { rows, count } = await listStaffRefunds(db, ptid, { status: request.body.status, orderid: request.body.orderid.trim() }, offset, limit)
    const lines = await linesOf(
      db,
      rows.map((row) => row._id),
    )
    return okList(
      rows.map((row) => {
        // Used twice below: for the title and line count of the order, and in full as `orderitem`.
        const own = lines.get(row._id) ?? []
        return { ...toAdminOrder(row, own), refundform: refundFormOf(row), orderitem: own.map(toOrderLine) }
      }),
      count,
    )
  })

  // Answers for decisions that moved no money, keyed by the `decision` of the request.
  const DECIDED: Record<string, string> = { approve: '已同意退款', reject: '已驳回', done: '已标记退款', fail: '已标记退款失败' }
  adminOperation(app, deps, ops.adminrefunddecide, async (request, { actor, ptid }) => {
    const { orderid, decision, note, way } = request.body
    const { refundedCents } = await decideRefund(db, clock.now(), actor, ptid, { orderid: orderid.trim(), decision, note, way })
    // The amount actually returned picks the text, not the decision: 12345 cents read ￥123.45, and
    // toFixed keeps two decimals, so 700 cents read ￥7.00. With 0 cents, `reject` answers 已驳回.
    return ok(undefined, refundedCents > 0 ? `已退款，￥${toYuan(refundedCents).toFixed(2)} 已退回买家余额` : DECIDED[decision])
  })

  adminOperation(app, deps, ops.admininvoicelist, async (request, { ptid }) => {
    const { offset, limit } = pageWindow(request.body.page, request.body.pagesize, 20)
    const { rows, count } = await listStaffInvoices(db, ptid, { status: request.body.status, orderid: request.body.orderid.trim() }, offset, limit)
    return okList(rows.map(toStaffInvoice), count)
  })

  adminOperation(app, deps, ops.admininvoiceissue, async (request, { actor, ptid }) => {
    const { _id, file, expcode } = request.body
    // Either a file or a courier number is enough; values of spaces alone count as missing.
    if (!file.trim() && !expcode.trim()) return refuse('请上传发票文件或填写快递单号')
    // The request names the invoice by `_id`, while `issueInvoice` takes an order number, so the
    // row is read first to get it.
    const invoice = await findStaffInvoice(db, ptid, { _id })
    if (!invoice) return refuse('发票申请不存在')
    await issueInvoice(db, clock.now(), actor, ptid, { orderid: invoice.order_number, file, expcode })
    return ok(undefined, expcode.trim() ? '已开票，快递单号已记录' : '已开票')
  })

  adminOperation(app, deps, ops.admininvoicefail, async (request, { actor, ptid }) => {
    const invoice = await findStaffInvoice(db, ptid, { _id: request.body._id })
    if (!invoice) return refuse('发票申请不存在')
    // Goes through the same `issueInvoice` as a successful issue, with `failNote` in place of the
    // file and courier number.
    await issueInvoice(db, clock.now(), actor, ptid, { orderid: invoice.order_number, failNote: request.body.note })
    return ok(undefined, '已报告开票失败')
  })
}
