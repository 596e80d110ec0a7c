import type { Db } from '../db/connect.js'
import { attemptFailed, attemptPassed, beginAttempt, clearAttempts, failureCount, type AttemptLimit } from '../attempts/counter.js'
import { refusal } from '../http/errors.js'
import { verifyPassword } from '../user/password.js'
import type { UserRow } from '../user/tables.js'

/**
 * Five wrong payment passwords within 15 minutes lock the user out. The counter is kept per user
 * (the address is the user too), so guesses from a new address or device count alike.
 */
export const PAYPWD_ATTEMPTS: AttemptLimit = { scope: 'paypwd', windowMs: 15 * 60_000, perName: 5, perAddress: 5 }

const LOCKED = '支付密码错误次数过多，请15分钟后再试'

function keyOf(user: UserRow) {
  return { ptid: user.ptid, name: user._id, address: user._id }
}

/**
 * Checks the payment password of a user who has one; throws the refusal otherwise. The try is
 * counted before the (slow, off-thread) hash check, so parallel guesses stay under the limit.
 * Neither the password nor its hash is ever logged.
 */
export async function checkPayPassword(db: Db, user: UserRow, password: string, now: number): Promise<void> {
  const attempt = await beginAttempt(db, PAYPWD_ATTEMPTS, keyOf(user), now)
  if (!attempt) throw refusal(LOCKED)
  const matches = /^\d{6}$/.test(password) && (await verifyPassword(password, user.paypwd_hash))
  if (matches) return attemptPassed(db, attempt)
  await attemptFailed(db, attempt)
  const left = PAYPWD_ATTEMPTS.perName - (await failureCount(db, PAYPWD_ATTEMPTS, keyOf(user), now))
  throw refusal(left > 0 ? `支付密码错误，还可输入${left}次` : LOCKED)
}

/** A new payment password starts with a clean count. */
export function clearPayPasswordFailures(db: Db, user: UserRow): Promise<void> {
  return clearAttempts(db, PAYPWD_ATTEMPTS.scope, user.ptid, [user._id])
}
