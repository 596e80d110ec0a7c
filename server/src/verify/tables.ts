import type { Generated, Selectable } from 'kysely'

export type CodeChannel = 'sms' | 'email'
export type CodePurpose = 'reg' | 'forget' | 'info'

/** A captcha ticket: handed out before the captcha opens and spent by one code request. Stored hashed. */
export interface CaptchaTicketTable {
  _id: string
  ticket_hash: string
  ptid: number
  created_at: number
  expires_at: number
  used_at: number | null
}

/**
 * One code request. Every accepted request leaves a row, also when nothing was delivered
 * (recovery for an unknown account), so that the rate limits count every request alike.
 */
export interface VerifyCodeTable {
  _id: string
  ptid: number
  channel: CodeChannel
  /** the mobile number or the lower-cased e-mail address */
  target: string
  purpose: CodePurpose
  /** salted SHA-256 of the code; "" when no code was issued */
  code_hash: string
  code_salt: string
  /** wrong tries so far; the code is void at the limit */
  tries: Generated<number>
  client_ip: string
  created_at: number
  expires_at: number
  /** set when the code was used or voided */
  used_at: number | null
}

/** The demo delivery: messages that a real gateway would have sent. Read by the operator, never by the API. */
export interface OutboxTable {
  _id: string
  ptid: number
  channel: CodeChannel
  target: string
  purpose: CodePurpose
  code: string
  created_at: number
}

export type VerifyCodeRow = Selectable<VerifyCodeTable>
export type OutboxRow = Selectable<OutboxTable>
