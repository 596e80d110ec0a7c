import type { Selectable } from 'kysely'

/**
 * The balance ledger: one row per movement of a user's balance, written in the same transaction
 * as the movement itself. `kind` + `ref_id` name what caused it (an order, a recharge, a
 * withdrawal ...), and are unique, so one cause never moves a balance twice.
 */
export interface MoneyLogTable {
  _id: string
  ptid: number
  user_id: string
  /** "in" for money received, "out" for money spent */
  inorout: 'in' | 'out'
  mark: string
  kind: string
  ref_id: string
  /** the amount moved, never negative */
  money_cents: number
  /** the balance right after the movement */
  balance_cents: number
  created_at: number
}

export type MoneyLogRow = Selectable<MoneyLogTable>
