import { randomInt } from 'node:crypto'
import type { RateLimit } from '../attempts/counter.js'
import type { Db } from '../db/connect.js'
import { lockNames } from '../db/dialect.js'
import { transaction } from '../db/transaction.js'
import {
  codeMatches,
  countWrongTry,
  markCodeUsed,
  newestCode,
  recordCode,
  sendCounts,
  type CodeKey,
} from './repository.js'

export const TICKET_TTL_MS = 5 * 60_000
/** Captchas one address may open: plenty for a person, nothing for a script. */
export const TICKET_RATE: RateLimit = { scope: 'ticket', windowMs: 10 * 60_000, perAddress: 20 }
export const CODE_TTL_MS = 10 * 60_000
export const MAX_TRIES = 5
export const TARGET_GAP_MS = 60_000
export const TARGET_PER_HOUR = 10
export const ADDRESS_PER_MINUTE = 5
export const ADDRESS_PER_HOUR = 30

export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

export type CodeRequest = { ok: true; id: string; code: string | null } | { ok: false; msg: string }

/**
 * Applies the sending limits and records the request. `deliver` false records it without a
 * usable code (recovery for an unknown account), so that it looks and counts like any other.
 */
export async function requestCode(db: Db, key: CodeKey, clientIp: string, deliver: boolean, now: number): Promise<CodeRequest> {
  // One transaction holding the target and the address: two requests at the same moment cannot both slip under a limit.
  return transaction(db, async (trx) => {
    await lockNames(trx, [`code:target:${key.channel}:${key.target}`, `code:address:${clientIp}`])
    const counts = await sendCounts(trx, key.channel, key.target, clientIp, now)
    if (counts.lastToTarget !== null && now - counts.lastToTarget < TARGET_GAP_MS) {
      const wait = Math.ceil((TARGET_GAP_MS - (now - counts.lastToTarget)) / 1000)
      return { ok: false, msg: `验证码已发送，请${wait}秒后再试` }
    }
    if (counts.toTargetInHour >= TARGET_PER_HOUR) return { ok: false, msg: '获取验证码次数过多，请一小时后再试' }
    if (counts.fromAddressInMinute >= ADDRESS_PER_MINUTE || counts.fromAddressInHour >= ADDRESS_PER_HOUR) {
      return { ok: false, msg: '操作过于频繁，请稍后再试' }
    }
    const code = deliver ? newCode() : null
    const id = await recordCode(trx, key, code, clientIp, now, CODE_TTL_MS)
    return { ok: true, id, code }
  })
}

export type CodeMatch = { ok: true; id: string } | { ok: false; msg: string }

/**
 * Judges a code against the newest one of the key without spending it (so that two codes can be
 * judged before either is used). A wrong code counts a try; at the limit the code is void.
 */
export async function matchCode(db: Db, key: CodeKey, code: string, now: number): Promise<CodeMatch> {
  const row = await newestCode(db, key)
  if (!row) return { ok: false, msg: '请先获取验证码' }
  if (row.used_at !== null) return { ok: false, msg: row.tries >= MAX_TRIES ? '验证码错误次数过多，请重新获取' : '验证码已失效，请重新获取' }
  if (row.expires_at <= now) return { ok: false, msg: '验证码已过期，请重新获取' }
  if (!codeMatches(row, code)) {
    const tries = await countWrongTry(db, row._id, MAX_TRIES, now)
    return { ok: false, msg: tries >= MAX_TRIES ? '验证码错误次数过多，请重新获取' : '验证码不正确' }
  }
  return { ok: true, id: row._id }
}

/** Spends a code that matchCode accepted; false when another request used or voided it first. */
export function spendCode(db: Db, id: string, now: number): Promise<boolean> {
  return markCodeUsed(db, id, now)
}

/**
 * Uses the newest code of the key. Returns null when it matches (it is then spent), otherwise the
 * refusal to show. A wrong code counts a try; at the limit the code is void.
 */
export async function useCode(db: Db, key: CodeKey, code: string, now: number): Promise<string | null> {
  const matched = await matchCode(db, key, code, now)
  if (!matched.ok) return matched.msg
  return (await markCodeUsed(db, matched.id, now)) ? null : '验证码已失效，请重新获取'
}
