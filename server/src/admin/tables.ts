import type { Generated } from 'kysely'
import type { OperatorRole } from '@vornix/contract/admin'

/** A member of the shop's staff; not a shopper. */
export interface OperatorTable {
  _id: string
  /** the login name, unique over all platforms */
  name: string
  password_hash: string
  role: OperatorRole
  /** the platform of a manager or clerk; null for an owner (every platform) */
  ptid: number | null
  /** 1: refused at login and by every token */
  disabled: Generated<number>
  created_at: number
}

/** A console login: only the token's hash is kept. It ends when unused for a while, at logout or password change. */
export interface OperatorTokenTable {
  _id: string
  token_hash: string
  operator_id: string
  created_at: number
  used_at: number
  revoked_at: number | null
}

/** One change made by an operator or the command line, written with the change. */
export interface AuditTable {
  _id: string
  created_at: number
  /** null for the command line */
  operator_id: string | null
  operator_name: string
  operation: string
  /** the platform the change is in; null: not about one platform */
  ptid: number | null
  /** the ids of the records changed, as a JSON array */
  record_ids: string
  summary: string
}

/** One record id of an audit entry, for finding the entries of a record. */
export interface AuditRecordTable {
  audit_id: string
  record_id: string
}
