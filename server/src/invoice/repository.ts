/*
 * Stores invoice requests and reads them back for two audiences: the buyer, limited to their own
 * rows, and the staff, limited to one platform. A request takes two steps, the insert and the
 * order's move from -1 to 0, each guarding against a second request in its own way. Reads join the
 * order for its number, and the record functions then turn a row into its reply form, with cents
 * as yuan and JSON text as objects. The staff record builds on the buyer's.
 */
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

/**
 * Kept as JSON text in the invoice's own row, so the title stays as it was when requested.
 */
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
  // The id is made here so it can be returned without reading the row back. Columns not named in
  // the insert take the table's defaults, such as '' for `file`.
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
  // The conditions are part of the update itself, so of two requests at once only one still finds
  // -1; the other changes no row and gets false.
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
  // Kysely reports the count as a bigint, and 1n === 1 is false, hence Number().
  return Number(result.numUpdatedRows) === 1
}

export interface InvoiceListRow extends InvoiceRow {
  order_number: string
}

export async function listOwnInvoices(db: Db, owner: InvoiceOwner, offset: number, limit: number): Promise<InvoiceListRow[]> {
  // The second sort key settles equal creation times; without it a row could repeat or go missing
  // between pages.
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

/**
 * Lays the stored object over the fallback, so fields absent from the text keep their empty value:
 * '{"title":"A"}' gives title 'A' and '' for the other five. Unreadable text yields the fallback
 * object itself, which is shared between calls and so must not be changed by a caller.
 */
function parsed<T>(text: string, fallback: T): T {
  try {
    return { ...fallback, ...(JSON.parse(text) as T) }
  } catch {
    return fallback
  }
}

const NO_TITLE: InvoiceTitleCopy = { title: '', taxnumber: '', bank: '', cardid: '', address: '', phone: '' }
const NO_ADDRESS: MailingAddressCopy = { areaNames: [], address: '', contactman: '', mobile: '' }

/**
 * `orderid` is an object here: its `_id` is the order's key and its inner `orderid` the order
 * number.
 */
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

export interface StaffInvoiceRow extends InvoiceListRow {
  /**
   * The buyer columns are null when the left join finds no user row.
   */
  buyer_mobile: string | null
  buyer_email: string | null
  buyer_nickname: string | null
}

/**
 * The common base of the staff's list and single lookup, not yet executed; it ties both to one
 * platform. The left join keeps an invoice whose user row is gone.
 */
function staffInvoices(db: Db, ptid: number) {
  return db
    .selectFrom('invoice')
    .innerJoin('shop_order', 'shop_order._id', 'invoice.order_id')
    .leftJoin('user', 'user._id', 'invoice.user_id')
    .selectAll('invoice')
    .select(['shop_order.orderid as order_number', 'user.mobile as buyer_mobile', 'user.email as buyer_email', 'user.nickname as buyer_nickname'])
    .where('invoice.ptid', '=', ptid)
}

/** The platform's invoice requests of one state (-1 any), newest first, and how many. */
export async function listStaffInvoices(db: Db, ptid: number, filter: { status: number; orderid: string }, offset: number, limit: number): Promise<{ rows: StaffInvoiceRow[]; count: number }> {
  let rows = staffInvoices(db, ptid)
  // Each filter must go on both queries, or the count would not match the rows. Kysely builders
  // are immutable, so the result of where() has to be assigned back.
  let counted = db.selectFrom('invoice').innerJoin('shop_order', 'shop_order._id', 'invoice.order_id').where('invoice.ptid', '=', ptid)
  // 0 is a real state, so the test is >= 0 and not truthiness.
  if (filter.status >= 0) {
    rows = rows.where('invoice.status', '=', filter.status)
    counted = counted.where('invoice.status', '=', filter.status)
  }
  if (filter.orderid) {
    rows = rows.where('shop_order.orderid', '=', filter.orderid)
    counted = counted.where('shop_order.orderid', '=', filter.orderid)
  }
  // Only the list is paged; the count covers all matching rows.
  const [list, total] = await Promise.all([
    rows.orderBy('invoice.created_at', 'desc').orderBy('invoice._id', 'desc').offset(offset).limit(limit).execute(),
    counted.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirst(),
  ])
  // Some database drivers return a count as text, so it is made a number here.
  return { rows: list, count: Number(total?.n ?? 0) }
}

export async function findStaffInvoice(db: Db, ptid: number, by: { _id: string } | { orderId: string }): Promise<StaffInvoiceRow | undefined> {
  const select = staffInvoices(db, ptid)
  // Either key is added to the platform condition, so another platform's invoice comes back as
  // undefined.
  return '_id' in by ? select.where('invoice._id', '=', by._id).executeTakeFirst() : select.where('invoice.order_id', '=', by.orderId).executeTakeFirst()
}

export function toStaffInvoice(row: StaffInvoiceRow) {
  const record = toInvoiceRecord(row)
  return {
    _id: row._id,
    order: record.orderid,
    buyer: { _id: row.user_id, mobile: row.buyer_mobile ?? '', email: row.buyer_email ?? '', nickname: row.buyer_nickname ?? '' },
    types: row.types,
    money: record.money,
    status: row.status,
    expstatus: row.expstatus,
    expcode: row.expcode,
    note: row.note,
    file: row.file,
    invoiceinfo: record.invoiceinfo,
    addressinfo: record.addressinfo,
    adddate: record.adddate,
    updatedate: dateText(row.updated_at),
  }
}
