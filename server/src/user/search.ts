import type { FoundUser } from '@vornix/contract'
import type { RateLimit } from '../attempts/counter.js'
import type { Db } from '../db/connect.js'
import { findAccount } from '../login/repository.js'
import { isEmail, isMobile, normalizeEmail } from '../verify/targets.js'
import type { UserRow } from './tables.js'

/** Searches one user may make in an hour: enough to find a payee, too few to walk the accounts. */
export const USER_SEARCH_RATE: RateLimit = { scope: 'searchuser', windowMs: 3600_000, perAddress: 20 }

/** "138****0001"; '' for none. */
export function maskMobile(mobile: string | null): string {
  return mobile ? mobile.slice(0, 3) + '****' + mobile.slice(-4) : ''
}

/** The typed account as a login names it: a mobile number, or an e-mail address without letter case; null for neither. */
export function accountOf(typed: string): { channel: 'sms' | 'email'; target: string } | null {
  const trimmed = typed.trim()
  if (isMobile(trimmed)) return { channel: 'sms', target: trimmed }
  if (trimmed.includes('@') && isEmail(trimmed)) return { channel: 'email', target: normalizeEmail(trimmed) }
  return null
}

/** The user of the platform with exactly that account; partial accounts match nothing. */
export async function findByAccount(db: Db, ptid: number, typed: string): Promise<UserRow | undefined> {
  const account = accountOf(typed)
  return account ? findAccount(db, ptid, account.channel, account.target) : undefined
}

export function toFoundUser(row: UserRow): FoundUser {
  return { _id: row._id, nickname: row.nickname, mobile: maskMobile(row.mobile) }
}
