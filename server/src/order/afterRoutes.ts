/*
 * Registers the routes a buyer uses after placing an order: list, detail, delete, sign and refund
 * request. Each one takes the owner from the session and reads through queries bound to it, so an
 * order of another user or tenant counts as missing. Checks made here choose the message, while
 * the conditional updates in the repository decide whether the change happens. List, detail and
 * delete first deal with orders whose payment time ran out.
 */
import { operations } from '@vornix/contract'
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../deps.js'
import { ok, okList, refuse } from '../http/envelope.js'
import { operation } from '../http/operation.js'
import { findOwnOrder, linesOf, listOwnOrders, requestRefund, signOrder, type OrderTab } from './afterRepository.js'
import { toOrderDetail, toOrderRecord } from './records.js'
import { deleteOrder } from './afterService.js'
import { closeOverdueOrdersOf, touchOrder } from './closing.js'
import type { Session } from '../user/repository.js'

export const NO_ORDER = '订单不存在'
export const REFUND_TYPES = ['仅退款', '退货退款']
const MARK_MAX_LENGTH = 200

export function registerOrderAfterRoutes(app: FastifyInstance, { db, clock }: AppDeps): void {
  const ownerOf = (session: Session) => ({ ptid: session.ptid, userId: session.user._id })

  operation(app, operations.orderlist, async (request, session) => {
    const owner = ownerOf(session)
    const { page, pagesize, search } = request.body
    // overdue unpaid orders show closed, and their stock is back
    await closeOverdueOrdersOf(db, owner, clock.now())
    // Pages count from 1, so page 3 with a size of 10 skips 20 rows.
    const rows = await listOwnOrders(db, owner, { tab: search.status as OrderTab, keyword: search.orderid, offset: (page - 1) * pagesize, limit: pagesize })
    const lines = await linesOf(db, rows.map((row) => row._id))
    return okList(rows.map((row) => toOrderRecord(row, lines.get(row._id) ?? [])))
  })

  operation(app, operations.orderdetail, async (request, session) => {
    const owner = ownerOf(session)
    const by = { orderid: request.body.orderid }
    // An empty order number is answered as missing without a query.
    const found = by.orderid ? await findOwnOrder(db, owner, by) : undefined
    // The callback lets touchOrder read the order again, and the reply is built from what it
    // returns, not from the first read.
    const row = found && (await touchOrder(db, found, clock.now(), () => findOwnOrder(db, owner, by)))
    if (!row) return refuse(NO_ORDER)
    return ok(toOrderDetail(row, (await linesOf(db, [row._id])).get(row._id) ?? []))
  })

  operation(app, operations.orderdel, async (request, session) => {
    const owner = ownerOf(session)
    const found = await findOwnOrder(db, owner, { _id: request.body._id })
    const row = found && (await touchOrder(db, found, clock.now(), () => findOwnOrder(db, owner, { _id: found._id })))
    if (!row) return refuse(NO_ORDER)
    // This reads an earlier state. A payment may still arrive before deleteOrder runs; its update
    // then matches no row and it throws a refusal with the same text.
    if (row.paystatus !== 0) return refuse('当前订单不能删除')
    await deleteOrder(db, owner, row._id, clock.now())
    return ok(undefined, '删除成功')
  })

  operation(app, operations.ordersign, async (request, session) => {
    const owner = ownerOf(session)
    const row = await findOwnOrder(db, owner, { _id: request.body._id })
    if (!row) return refuse(NO_ORDER)
    if (!(await signOrder(db, owner, row._id, clock.now()))) return refuse('当前订单不能确认收货')
    return ok(undefined, '订单签收成功')
  })

  operation(app, operations.orderrefund, async (request, session) => {
    const owner = ownerOf(session)
    const row = request.body.orderid ? await findOwnOrder(db, owner, { orderid: request.body.orderid }) : undefined
    if (!row) return refuse(NO_ORDER)
    const cannot = '当前订单不能申请售后'
    // The state is checked before the form, so an order that cannot be refunded says so even if
    // the form is also incomplete.
    if (row.paystatus !== 1 || row.signstatus !== 0 || row.refundstatus !== 0) return refuse(cannot)
    const { type } = request.body.refundform
    if (!REFUND_TYPES.includes(type)) return refuse('请选择售后方式')
    const mark = request.body.refundform.mark.trim()
    if (!mark) return refuse('请输入原因')
    // Spreading the string counts code points, not UTF-16 units, so an emoji such as 😀 counts as 1
    // and not 2.
    if ([...mark].length > MARK_MAX_LENGTH) return refuse(`原因不能超过${MARK_MAX_LENGTH}字`)
    // The update repeats the state conditions, so when two requests pass the check above, one of
    // them is refused here.
    if (!(await requestRefund(db, owner, row._id, { type, mark }, clock.now()))) return refuse(cannot)
    return ok(undefined, '申请已提交，请等待平台处理')
  })
}
