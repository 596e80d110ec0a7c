/*
 * Reads and writes the invoice titles of one user. Each query filters on both tenant (`ptid`) and
 * user, so an id belonging to somebody else behaves like one that does not exist: a find gives
 * undefined, a change or removal gives false. Text checks and the cap on titles are left to the
 * caller, which has to run the count and the insert in one transaction under the user's lock.
 */
import type { Db } from '../db/connect.js'
import { newId } from '../db/ids.js'
import type { InvoiceinfoRow } from './tables.js'

export interface Owner {
  ptid: number
  userId: string
}

export interface InvoiceinfoFields {
  title: string
  taxnumber: string
  bank: string
  cardid: string
  address: string
  phone: string
}

/** A title as the app reads it. */
export interface InvoiceinfoRecord extends InvoiceinfoFields {
  _id: string
  __v: 0
}

/**
 * Picks the columns by name, so tenant, user and timestamps stay out of the reply.
 */
export function toInvoiceinfoRecord(row: InvoiceinfoRow): InvoiceinfoRecord {
  const { _id, title, taxnumber, bank, cardid, address, phone } = row
  return { _id, title, taxnumber, bank, cardid, address, phone, __v: 0 }
}

/** One page of the user's titles, newest first. */
export async function listInvoiceinfos(db: Db, owner: Owner, offset: number, limit: number): Promise<InvoiceinfoRow[]> {
  // `_id` settles the order of titles created at the same moment; without it, such rows could
  // repeat or go missing between pages.
  return db
    .selectFrom('invoiceinfo')
    .selectAll()
    .where('ptid', '=', owner.ptid)
    .where('user_id', '=', owner.userId)
    .orderBy('created_at', 'desc')
    .orderBy('_id', 'desc')
    .offset(offset)
    .limit(limit)
    .execute()
}

export async function findInvoiceinfo(db: Db, owner: Owner, id: string): Promise<InvoiceinfoRow | undefined> {
  return db
    .selectFrom('invoiceinfo')
    .selectAll()
    .where('ptid', '=', owner.ptid)
    .where('user_id', '=', owner.userId)
    .where('_id', '=', id)
    .executeTakeFirst()
}

export async function countInvoiceinfos(db: Db, owner: Owner): Promise<number> {
  // The count is typed as number, string or bigint, so it is turned into a number before the
  // caller compares it with the cap.
  const row = await db
    .selectFrom('invoiceinfo')
    .select((eb) => eb.fn.countAll<number | string | bigint>().as('count'))
    .where('ptid', '=', owner.ptid)
    .where('user_id', '=', owner.userId)
    .executeTakeFirstOrThrow()
  return Number(row.count)
}

export async function insertInvoiceinfo(db: Db, owner: Owner, fields: InvoiceinfoFields, createdAt: number): Promise<string> {
  const _id = newId()
  await db
    .insertInto('invoiceinfo')
    .values({ _id, ptid: owner.ptid, user_id: owner.userId, ...fields, created_at: createdAt, updated_at: createdAt })
    .execute()
  return _id
}

/** Changes the user's own title; false when the user has no title of that id. */
export async function updateInvoiceinfo(db: Db, owner: Owner, id: string, fields: InvoiceinfoFields, now: number): Promise<boolean> {
  // `created_at` is left alone, so a changed title keeps its place in the newest-first list.
  const result = await db
    .updateTable('invoiceinfo')
    .set({ ...fields, updated_at: now })
    .where('ptid', '=', owner.ptid)
    .where('user_id', '=', owner.userId)
    .where('_id', '=', id)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) > 0
}

export async function removeInvoiceinfo(db: Db, owner: Owner, id: string): Promise<boolean> {
  const result = await db
    .deleteFrom('invoiceinfo')
    .where('ptid', '=', owner.ptid)
    .where('user_id', '=', owner.userId)
    .where('_id', '=', id)
    .executeTakeFirst()
  return Number(result.numDeletedRows) > 0
}
