import type { Selectable } from 'kysely'

/** A user's invoice title: the company data printed on an invoice. */
export interface InvoiceinfoTable {
  _id: string
  ptid: number
  user_id: string
  title: string
  /** unified social credit code, upper case */
  taxnumber: string
  bank: string
  cardid: string
  address: string
  phone: string
  created_at: number
  updated_at: number
}

export type InvoiceinfoRow = Selectable<InvoiceinfoTable>
