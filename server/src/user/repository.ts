import { randomInt } from 'node:crypto'
import type { Db } from '../db/connect.js'
import { newId } from '../db/ids.js'
import { hashPassword } from './password.js'
import type { UserRow } from './tables.js'
import { hashToken, newToken } from './tokens.js'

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
export async function createUser(db: Db, input: NewUser): Promise<UserRow> {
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
    created_at: Date.now(),
  }
  return db.insertInto('user').values(row).returningAll().executeTakeFirstOrThrow()
}

export async function findUserById(db: Db, id: string): Promise<UserRow | undefined> {
  return db.selectFrom('user').selectAll().where('_id', '=', id).executeTakeFirst()
}

export async function updateDevice(db: Db, userId: string, device: Device): Promise<UserRow> {
  return db.updateTable('user').set(device).where('_id', '=', userId).returningAll().executeTakeFirstOrThrow()
}

/** Opens a login for the user within its tenant; returns the token (shown once, stored only hashed). */
export async function issueToken(db: Db, userId: string, ptid: number): Promise<string> {
  const token = newToken()
  await db
    .insertInto('token')
    .values({ _id: newId(), token_hash: hashToken(token), user_id: userId, ptid, created_at: Date.now(), revoked_at: null })
    .execute()
  return token
}

/** The session of a token that exists and is not revoked. */
export async function findSession(db: Db, token: string): Promise<Session | undefined> {
  const found = await db
    .selectFrom('token')
    .innerJoin('user', 'user._id', 'token.user_id')
    .selectAll('user')
    .select(['token._id as token_id', 'token.ptid as token_ptid'])
    .where('token.token_hash', '=', hashToken(token))
    .where('token.revoked_at', 'is', null)
    // A token never outlives a move of its user to another tenant.
    .whereRef('user.ptid', '=', 'token.ptid')
    .executeTakeFirst()
  if (!found) return undefined
  const { token_id, token_ptid, ...user } = found
  return { user, ptid: token_ptid, tokenId: token_id }
}

export async function revokeToken(db: Db, token: string): Promise<void> {
  await db.updateTable('token').set({ revoked_at: Date.now() }).where('token_hash', '=', hashToken(token)).where('revoked_at', 'is', null).execute()
}

/** Ends every login of the user (after a password change, for instance). */
export async function revokeUserTokens(db: Db, userId: string): Promise<void> {
  await db.updateTable('token').set({ revoked_at: Date.now() }).where('user_id', '=', userId).where('revoked_at', 'is', null).execute()
}
