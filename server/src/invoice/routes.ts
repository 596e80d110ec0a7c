import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { findAddress, toAddressRecord } from '../address/repository.js'
import type { AppDeps } from '../deps.js'
import { ok, okList, refuse } from '../http/envelope.js'
import { refusal } from '../http/errors.js'
import { operation } from '../http/operation.js'
import { findInvoiceinfo } from '../invoiceinfo/repository.js'
import { findOwnOrder } from '../order/afterRepository.js'
import { NO_ORDER } from '../order/afterRoutes.js'
import { PagingFields, pageWindow } from '../product/paging.js'
import { INVOICE_TYPES, insertInvoice, listOwnInvoices, markInvoiceRequested, toInvoiceRecord } from './repository.js'
import { transaction } from '../db/transaction.js'

const CANNOT = '当前订单不能申请发票'
const ALREADY = '该订单已申请过发票'

const SaveBody = Type.Object({
  /** the order's record id */
  orderid: Type.String({ default: '', maxLength: 64 }),
  types: Type.String({ default: '', maxLength: 20 }),
  invoiceinfoid: Type.String({ default: '', maxLength: 64 }),
  addressid: Type.String({ default: '', maxLength: 64 }),
  // `money` is ignored: the invoice is always for what the order was paid.
})

function isUniqueViolation(error: unknown): boolean {
  return error instanceof Error && /UNIQUE constraint failed/.test(error.message)
}

export function registerInvoiceRoutes(app: FastifyInstance, { db, auth }: AppDeps): void {
  operation(app, '/api/invoice/list', Type.Object(PagingFields), async (request) => {
    const session = await auth.requireUser(request)
    const { offset, limit } = pageWindow(request.body.page, request.body.pagesize)
    const rows = await listOwnInvoices(db, { ptid: session.ptid, userId: session.user._id }, offset, limit)
    return okList(rows.map(toInvoiceRecord))
  })

  operation(app, '/api/invoice/save', SaveBody, async (request) => {
    const session = await auth.requireUser(request)
    const owner = { ptid: session.ptid, userId: session.user._id }
    const body = request.body
    const order = body.orderid ? await findOwnOrder(db, owner, { _id: body.orderid }) : undefined
    if (!order) return refuse(NO_ORDER)
    if (order.signstatus !== 1 || order.refundstatus !== 0) return refuse(CANNOT)
    if (order.invoicestatus !== -1) return refuse(ALREADY)
    if (!INVOICE_TYPES.includes(body.types)) return refuse('请选择发票类型')
    const title = body.invoiceinfoid ? await findInvoiceinfo(db, owner, body.invoiceinfoid) : undefined
    if (!title) return refuse('请选择发票抬头')
    const addressRow = body.addressid ? await findAddress(db, owner, body.addressid) : undefined
    if (!addressRow) return refuse('请选择邮寄地址')
    const address = toAddressRecord(addressRow)
    try {
      await transaction(db, async (trx) => {
        // The order's state and the unique index both hold against a parallel request.
        if (!(await markInvoiceRequested(trx, owner, order._id))) throw refusal(ALREADY)
        await insertInvoice(trx, owner, {
          orderId: order._id,
          types: body.types,
          moneyCents: order.payprice_cents,
          invoiceinfo: { title: title.title, taxnumber: title.taxnumber, bank: title.bank, cardid: title.cardid, address: title.address, phone: title.phone },
          addressinfo: { areaNames: address.areaNames, address: address.address, contactman: address.contactman, mobile: address.mobile },
        })
      })
    } catch (error) {
      if (isUniqueViolation(error)) return refuse(ALREADY)
      throw error
    }
    return ok(undefined, '申请已提交，请等待平台处理')
  })
}
