import type { Generated, Selectable } from 'kysely'

export type WithdrawalType = 'wx' | 'bank'

/** A withdrawal of the wallet, or an exchange of points (the same balance, with limits of its own). */
export type WithdrawalPurpose = 'wallet' | 'points'

/** 0 waits for the operator, 1 paid out, 2 rejected (the amount went back to the balance). */
export type WithdrawalStatus = 0 | 1 | 2

/** A request to pay part of the balance out; the destination is copied at the time of the request. */
export interface WithdrawalTable {
  _id: string
  ptid: number
  user_id: string
  type: WithdrawalType
  money_cents: number
  /** the WeChat account's owner as the user typed it ('' for a bank card) */
  realname: string
  /** bank name, card number and holder, or the WeChat openid and nickname */
  destination: string
  status: WithdrawalStatus
  created_at: number
  decided_at: number | null
  purpose: Generated<WithdrawalPurpose>
  /** points the user asked to re-invest, kept as told (0 for a wallet withdrawal) */
  ftmoney_cents: Generated<number>
}

export type WithdrawalRow = Selectable<WithdrawalTable>
