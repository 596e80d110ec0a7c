import type { Selectable } from 'kysely'

/**
 * A movement of balance from one user to another of the same platform. Its two ledger rows
 * (`transfer_out` of the sender, `transfer_in` of the payee) name it by `_id`. `request_key` is
 * the sender's own key of the request, unique per sender, so a request sent twice moves once.
 */
export interface TransferTable {
  _id: string
  ptid: number
  user_id: string
  to_user_id: string
  money_cents: number
  request_key: string
  created_at: number
}

export type TransferRow = Selectable<TransferTable>
