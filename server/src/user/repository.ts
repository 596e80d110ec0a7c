import { randomInt } from 'node:crypto'
import { DAY_MS, defaults } from '../config.js'
import type { Db } from '../db/connect.js'
import { newId } from '../db/ids.js'
import { hashPassword } from './password.js'
import type { UserRow } from './tables.js'
import { hashToken, newToken } from './tokens.js'
import { transaction, type Trx } from '../db/transaction.js'
import { forUpdate } from '../db/dialect.js'
import { UniqueViolation, unlessUnavailable } from '../db/errors.js'
import type { ProfileChange } from './profile.js'
import { announceAtOnce } from '../db/writeWatch.js'
import { touchesTable, type WrittenNames } from '../db/writtenNames.js'

export const DEFAULT_USERFACE = '/static/face.jpg'

export interface NewUser {
  ptid: number
  mobile?: string
  email?: string
  password: string
  nickname?: string
  userface?: string
  inviterId?: string
  authstatus?: number
  investstatus?: number
}

export interface Device {
  os: string
  osv: string
  version: string
  model: string
}

/** A valid login: the user and the tenant the token was issued for. */
export interface Session {
  user: UserRow
  ptid: number
  tokenId: string
  /** when the token was last renewed */
  usedAt: number
}

// No 0/O or 1/I, so a code read off a poster is typed back correctly.
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

function randomCode(length: number): string {
  let code = ''
  for (let i = 0; i < length; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]
  return code
}

async function freeUsercode(db: Db, ptid: number): Promise<string> {
  for (let attempt = 0; attempt < 20; attempt++) {
    const code = randomCode(attempt < 10 ? 6 : 8)
    const taken = await db.selectFrom('user').select('_id').where('ptid', '=', ptid).where('usercode', '=', code).executeTakeFirst()
    if (!taken) return code
  }
  throw new Error('no free invitation code')
}

/** Inserts a user with a hashed password and a fresh invitation code. Unique mobile/e-mail is the caller's check. */
export async function createUser(db: Db, input: NewUser, now: number): Promise<UserRow> {
  const row = {
    _id: newId(),
    ptid: input.ptid,
    mobile: input.mobile || null,
    email: input.email || null,
    password_hash: await hashPassword(input.password),
    nickname: input.nickname ?? '',
    userface: input.userface || DEFAULT_USERFACE,
    usercode: await freeUsercode(db, input.ptid),
    inviter_id: input.inviterId ?? null,
    authstatus: input.authstatus ?? 0,
    investstatus: input.investstatus ?? 0,
    created_at: now,
  }
  return db.insertInto('user').values(row).returningAll().executeTakeFirstOrThrow()
}

export async function findUserById(db: Db, id: string): Promise<UserRow | undefined> {
  return db.selectFrom('user').selectAll().where('_id', '=', id).executeTakeFirst()
}

export async function updateDevice(db: Db, userId: string, device: Device): Promise<UserRow> {
  return db.updateTable('user').set(device).where('_id', '=', userId).returningAll().executeTakeFirstOrThrow()
}

// Renewing a login's use time ends nobody's session.
const RENEWAL = new Set(['token.used_at'])

/** Whether a write may end or change sessions kept by the server processes: any write to users or tokens but a renewal, or to platforms. */
export function touchesSessions(written: WrittenNames): boolean {
  return touchesTable(written, 'user') || touchesTable(written, 'token', RENEWAL) || touchesTable(written, 'platform')
}
// A logout or a password change holds on every process once it is answered.
announceAtOnce(touchesSessions)

/** Live logins a user may hold; a new login beyond them ends the oldest. */
export const TOKENS_PER_USER = 10
export const DEFAULT_TOKEN_LIFETIME_MS = defaults.tokenDays * DAY_MS
// Renewing on every request would write on every request; a minute is fine-grained enough.
export const RENEW_AFTER_MS = 60_000

/**
 * Opens a login for the user within its tenant; returns the token (shown once, stored only
 * hashed). Ends the user's logins beyond the newest TOKENS_PER_USER and forgets ended ones.
 */
export async function issueToken(db: Db, userId: string, ptid: number, lifetimeMs: number, now: number): Promise<string> {
  const token = newToken()
  await transaction(db, async (trx) => {
    await trx
      .insertInto('token')
      .values({ _id: newId(), token_hash: hashToken(token), user_id: userId, ptid, created_at: now, used_at: now, revoked_at: null })
      .execute()
    const newest = trx
      .selectFrom('token')
      .select('_id')
      .where('user_id', '=', userId)
      .where('revoked_at', 'is', null)
      .orderBy('used_at', 'desc')
      .orderBy('_id', 'desc')
      .limit(TOKENS_PER_USER)
    await trx.deleteFrom('token').where('user_id', '=', userId).where('_id', 'not in', newest).execute()
    await trx
      .deleteFrom('token')
      .where((eb) => eb.or([eb('revoked_at', 'is not', null), eb('used_at', '<=', now - lifetimeMs)]))
      .execute()
  })
  return token
}

/** The session of a token that exists, is not revoked and was used within the lifetime; the use renews it. */
export async function findSession(db: Db, token: string, lifetimeMs: number, now: number): Promise<Session | undefined> {
  const found = await db
    .selectFrom('token')
    .innerJoin('user', 'user._id', 'token.user_id')
    .selectAll('user')
    .select(['token._id as token_id', 'token.ptid as token_ptid', 'token.used_at as token_used_at'])
    .where('token.token_hash', '=', hashToken(token))
    .where('token.revoked_at', 'is', null)
    .where('token.used_at', '>', now - lifetimeMs)
    // A token never outlives a move of its user to another tenant.
    .whereRef('user.ptid', '=', 'token.ptid')
    // A closed platform's shoppers are out until it opens again.
    .innerJoin('platform', 'platform.ptid', 'token.ptid')
    .where('platform.status', '=', 1)
    .executeTakeFirst()
  if (!found) return undefined
  const { token_id, token_ptid, token_used_at, ...user } = found
  let usedAt = token_used_at
  if (now - token_used_at > RENEW_AFTER_MS) {
    // The login stays valid either way; a database that cannot be written now is no reason to refuse it.
    const renewed = await db.updateTable('token').set({ used_at: now }).where('_id', '=', token_id).execute().catch(unlessUnavailable(undefined))
    if (renewed) usedAt = now
  }
  return { user, ptid: token_ptid, tokenId: token_id, usedAt }
}

export async function revokeToken(db: Db, token: string, now: number): Promise<void> {
  await db.updateTable('token').set({ revoked_at: now }).where('token_hash', '=', hashToken(token)).where('revoked_at', 'is', null).execute()
}

/** Ends every login of the user (after a password change, for instance). */
export async function revokeUserTokens(db: Db, userId: string, now: number): Promise<void> {
  await db.updateTable('token').set({ revoked_at: now }).where('user_id', '=', userId).where('revoked_at', 'is', null).execute()
}

/** Writes the profile or bank card fields that `usersave` has checked. */
export async function updateProfile(db: Db, userId: string, change: ProfileChange): Promise<void> {
  await db.updateTable('user').set(change).where('_id', '=', userId).execute()
}

export interface WechatBinding {
  appwxopenid: string
  wxunionid: string
  /** JSON text of `nickname` and `headimgurl` */
  appwxinfo: string
}

/** Binds the WeChat account; false when another user of the tenant holds it (one account per openid, by index). */
export async function bindWechat(db: Db, userId: string, binding: WechatBinding): Promise<boolean> {
  try {
    await db.updateTable('user').set(binding).where('_id', '=', userId).execute()
    return true
  } catch (error) {
    if (error instanceof UniqueViolation) return false
    throw error
  }
}

export async function unbindWechat(db: Db, userId: string): Promise<void> {
  await db.updateTable('user').set({ appwxopenid: '', wxunionid: '', appwxinfo: '{}' }).where('_id', '=', userId).execute()
}

/**
 * Holds the user's row until the transaction ends, so that the user's own check-then-writes (cart
 * quota, daily limits, the one default address, an order from cart lines) run one at a time.
 * Take it first in the transaction, before other rows, so that two never wait on each other.
 */
export async function lockUser(trx: Trx, userId: string): Promise<void> {
  await forUpdate(trx, trx.selectFrom('user').select('_id').where('_id', '=', userId)).execute()
}

/** Adds to the user's accumulated points income (inside the caller's transaction). */
export async function addIncome(db: Db, owner: { ptid: number; userId: string }, cents: number): Promise<void> {
  await db
    .updateTable('user')
    .set((eb) => ({ inmoney_cents: eb('inmoney_cents', '+', cents) }))
    .where('_id', '=', owner.userId)
    .where('ptid', '=', owner.ptid)
    .execute()
}
