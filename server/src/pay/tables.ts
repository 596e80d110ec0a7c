import type { Selectable } from 'kysely'

export type AttemptStatus = 'pending' | 'paid' | 'duplicate' | 'closed'

/**
 * One try to pay a target (an order, a recharge) through a provider. The provider's report
 * settles it once: `paid`, or `duplicate` when the target had been paid meanwhile, or `closed` when
 * it was closed or deleted unpaid meanwhile (in both cases that money is
 * refunded). The one-use token of the sandbox is kept only hashed.
 */
export interface PayAttemptTable {
  payid: string
  ptid: number
  user_id: string
  /** "order" or "recharge" */
  kind: string
  target_id: string
  paytype: string
  amount_cents: number
  token_hash: string
  status: AttemptStatus
  created_at: number
  expires_at: number
  settled_at: number | null
  refunded_at: number | null
}

export type PayAttemptRow = Selectable<PayAttemptTable>
