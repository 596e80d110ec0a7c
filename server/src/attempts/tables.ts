import type { Generated } from 'kysely'

/**
 * One counted attempt: a password or code check in progress or failed, or a rate-limited request.
 * A check that passes removes its row, so what remains within a window are failures and tries in flight.
 */
export interface AttemptTable {
  _id: string
  /** what is attempted ("login", "paypwd", "ticket", ...) */
  scope: string
  ptid: number
  /** the account name, user id or other subject; "" for requests counted by address only */
  name: string
  /** the client's address */
  address: string
  created_at: number
  /** 0 while the check runs, 1 once judged wrong (and for rate-limited requests) */
  judged: Generated<number>
}
