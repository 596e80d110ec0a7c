/*
 * Serves a signed-in user's invoice requests: one operation lists them by page, the other takes a
 * new one. Both build the owner from the session, never from the body. Saving checks the order,
 * type, title and address in that order, answers with the first failure, and leaves the writing to
 * `requestInvoice`.
 */
import { operations } from '@vornix/contract'
import type { FastifyInstance } from 'fastify'
import { findAddress, toAddressRecord } from '../address/repository.js'
import type { AppDeps } from '../deps.js'
import { ok, okList, refuse } from '../http/envelope.js'
import { operation } from '../http/operation.js'
import { findInvoiceinfo } from '../invoiceinfo/repository.js'
import { findOwnOrder } from '../order/afterRepository.js'
import { NO_ORDER } from '../order/afterRoutes.js'
import { pageWindow } from '../product/paging.js'
import { INVOICE_TYPES, listOwnInvoices, toInvoiceRecord } from './repository.js'
import { ALREADY_ASKED, requestInvoice } from './service.js'
import { oncePerKey, submissionOf } from '../requestKey/service.js'

const CANNOT = '当前订单不能申请发票'

export function registerInvoiceRoutes(app: FastifyInstance, { db, clock }: AppDeps): void {
  operation(app, operations.invoicelist, async (request, session) => {
    const { offset, limit } = pageWindow(request.body.page, request.body.pagesize)
    const rows = await listOwnInvoices(db, { ptid: session.ptid, userId: session.user._id }, offset, limit)
    return okList(rows.map(toInvoiceRecord))
  })

  operation(app, operations.invoicesave, async (request, session) => {
    const owner = { ptid: session.ptid, userId: session.user._id }
    // `claim` is handed on to `requestInvoice`, which runs it first inside its transaction, so the
    // claim and the invoice are stored together or not at all. The refusals below return without
    // running it.
    return oncePerKey(db, submissionOf(request, owner, 'invoicesave'), clock.now(), async (claim) => {
      const body = request.body
      const order = body.orderid ? await findOwnOrder(db, owner, { _id: body.orderid }) : undefined
      if (!order) return refuse(NO_ORDER)
      if (order.signstatus !== 1 || order.refundstatus !== 0) return refuse(CANNOT)
      // A quick answer from the order as just read. Parallel requests can all get past this line;
      // the conditional mark and the unique index in `requestInvoice` then let one through.
      if (order.invoicestatus !== -1) return refuse(ALREADY_ASKED)
      if (!INVOICE_TYPES.includes(body.types)) return refuse('请选择发票类型')
      // The lookup is limited to the owner, so another user's title id gets the same reply as an
      // unknown or empty one.
      const title = body.invoiceinfoid ? await findInvoiceinfo(db, owner, body.invoiceinfoid) : undefined
      if (!title) return refuse('请选择发票抬头')
      const addressRow = body.addressid ? await findAddress(db, owner, body.addressid) : undefined
      if (!addressRow) return refuse('请选择邮寄地址')
      // `money` is not read: the invoice is for what the order was paid.
      await requestInvoice(db, owner, { order, types: body.types, title, address: toAddressRecord(addressRow) }, clock.now(), claim)
      return ok(undefined, '申请已提交，请等待平台处理')
    })
  })
}
