import type { Db } from '../db/connect.js'
import { newId } from '../db/ids.js'
import { dateText } from '../evaluation/repository.js'
import { toYuan } from '../shared/money.js'
import type { InvoiceRow } from './tables.js'

export interface InvoiceOwner {
  ptid: number
  userId: string
}

export const INVOICE_TYPES = ['普通增值税发票', '增值税专用发票']

export interface InvoiceTitleCopy {
  title: string
  taxnumber: string
  bank: string
  cardid: string
  address: string
  phone: string
}

export interface MailingAddressCopy {
  areaNames: string[]
  address: string
  contactman: string
  mobile: string
}

export interface NewInvoice {
  orderId: string
  types: string
  moneyCents: number
  invoiceinfo: InvoiceTitleCopy
  addressinfo: MailingAddressCopy
}

/** Inserts the request; throws on a second request for the same order (unique index). */
export async function insertInvoice(db: Db, owner: InvoiceOwner, invoice: NewInvoice, now: number): Promise<string> {
  const _id = newId()
  await db
    .insertInto('invoice')
    .values({
      _id,
      ptid: owner.ptid,
      user_id: owner.userId,
      order_id: invoice.orderId,
      types: invoice.types,
      money_cents: invoice.moneyCents,
      invoiceinfo: JSON.stringify(invoice.invoiceinfo),
      addressinfo: JSON.stringify(invoice.addressinfo),
      created_at: now,
      updated_at: now,
    })
    .execute()
  return _id
}

/** Sets the order's `invoicestatus` from -1 to 0 while it is received without after-sales; false otherwise. */
export async function markInvoiceRequested(db: Db, owner: InvoiceOwner, orderId: string): Promise<boolean> {
  const result = await db
    .updateTable('shop_order')
    .set({ invoicestatus: 0 })
    .where('ptid', '=', owner.ptid)
    .where('user_id', '=', owner.userId)
    .where('_id', '=', orderId)
    .where('deleted', '=', 0)
    .where('signstatus', '=', 1)
    .where('refundstatus', '=', 0)
    .where('invoicestatus', '=', -1)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

export interface InvoiceListRow extends InvoiceRow {
  order_number: string
}

export async function listOwnInvoices(db: Db, owner: InvoiceOwner, offset: number, limit: number): Promise<InvoiceListRow[]> {
  return db
    .selectFrom('invoice')
    .innerJoin('shop_order', 'shop_order._id', 'invoice.order_id')
    .selectAll('invoice')
    .select('shop_order.orderid as order_number')
    .where('invoice.ptid', '=', owner.ptid)
    .where('invoice.user_id', '=', owner.userId)
    .orderBy('invoice.created_at', 'desc')
    .orderBy('invoice._id', 'desc')
    .offset(offset)
    .limit(limit)
    .execute()
}

function parsed<T>(text: string, fallback: T): T {
  try {
    return { ...fallback, ...(JSON.parse(text) as T) }
  } catch {
    return fallback
  }
}

const NO_TITLE: InvoiceTitleCopy = { title: '', taxnumber: '', bank: '', cardid: '', address: '', phone: '' }
const NO_ADDRESS: MailingAddressCopy = { areaNames: [], address: '', contactman: '', mobile: '' }

export function toInvoiceRecord(row: InvoiceListRow) {
  return {
    _id: row._id,
    orderid: { _id: row.order_id, orderid: row.order_number },
    types: row.types,
    money: toYuan(row.money_cents),
    adddate: dateText(row.created_at),
    status: row.status,
    expstatus: row.expstatus,
    expcode: row.expcode,
    note: row.note,
    invoiceinfo: parsed(row.invoiceinfo, NO_TITLE),
    addressinfo: parsed(row.addressinfo, NO_ADDRESS),
    __v: 0,
  }
}
