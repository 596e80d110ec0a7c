import type { Generated, Selectable } from 'kysely'

/**
 * An invoice request for one order (one per order). The title and the mailing address are
 * copied in as they were asked with, as JSON texts; `money_cents` is what the order was paid.
 * `status` 0 requested, 1 issued, 2 failed (`note` says why); `expstatus` 1 once mailed.
 */
export interface InvoiceTable {
  _id: string
  ptid: number
  user_id: string
  order_id: string
  types: string
  money_cents: number
  status: Generated<number>
  expstatus: Generated<number>
  expcode: Generated<string>
  note: Generated<string>
  /** the issued invoice's file, an upload's address ('' for none) */
  file: Generated<string>
  invoiceinfo: string
  addressinfo: string
  created_at: number
  updated_at: number
}

export type InvoiceRow = Selectable<InvoiceTable>
