import type { Generated, Selectable } from 'kysely'

/**
 * Uploads carry no Authorization header, so `uploadconf` hands out a ticket for them: a random
 * text whose SHA-256 alone is kept, bound to the user and tenant that asked, valid for a while.
 */
export interface UploadTicketTable {
  _id: string
  token_hash: string
  ptid: number
  user_id: string
  expires_at: number
  created_at: number
}

/** A console operator's ticket, as a user's above (operators are no users). */
export interface OperatorUploadTicketTable {
  _id: string
  token_hash: string
  ptid: number
  operator_id: string
  expires_at: number
  created_at: number
}

/** One stored picture: `key` is its path below the upload folder, `yyyymm/<random>.<ext>`; sent by a user or an operator. */
export interface UploadTable {
  _id: string
  ptid: number
  user_id: string | null
  operator_id: Generated<string | null>
  key: string
  mime: string
  size: number
  created_at: number
}

export type UploadRow = Selectable<UploadTable>
