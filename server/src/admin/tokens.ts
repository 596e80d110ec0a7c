import type { Db } from '../db/connect.js'
import { unlessUnavailable } from '../db/errors.js'
import { newId } from '../db/ids.js'
import { hashToken, newToken } from '../user/tokens.js'
import type { OperatorTable } from './tables.js'

// Renewing on every request would write on every request; a minute is fine-grained enough.
export const RENEW_AFTER_MS = 60_000

export interface OperatorSession {
  tokenId: string
  operator: Pick<OperatorTable, '_id' | 'name' | 'role' | 'ptid'>
}

/** Opens a console login; returns the token (shown once, stored only hashed). */
export async function issueOperatorToken(db: Db, operatorId: string, now: number): Promise<string> {
  const token = newToken()
  await db.insertInto('operator_token').values({ _id: newId(now), token_hash: hashToken(token), operator_id: operatorId, created_at: now, used_at: now, revoked_at: null }).execute()
  return token
}

/**
 * The session of a token: live, used within `lifetimeMs`, of an operator who is not disabled.
 * Asked of the database on every request, so that a logout, a password change or a disabled
 * operator holds on every process at once. Use renews the token (at most once a minute).
 */
export async function findOperatorSession(db: Db, token: string, lifetimeMs: number, now: number): Promise<OperatorSession | undefined> {
  const found = await db
    .selectFrom('operator_token')
    .innerJoin('operator', 'operator._id', 'operator_token.operator_id')
    .select(['operator_token._id as token_id', 'operator_token.used_at', 'operator._id', 'operator.name', 'operator.role', 'operator.ptid'])
    .where('operator_token.token_hash', '=', hashToken(token))
    .where('operator_token.revoked_at', 'is', null)
    .where('operator_token.used_at', '>', now - lifetimeMs)
    .where('operator.disabled', '=', 0)
    .executeTakeFirst()
  if (!found) return undefined
  if (now - found.used_at > RENEW_AFTER_MS) {
    // The login stays valid either way; a database that cannot be written now is no reason to refuse it.
    await db.updateTable('operator_token').set({ used_at: now }).where('_id', '=', found.token_id).where('used_at', '<', now).execute().catch(unlessUnavailable(undefined))
  }
  return { tokenId: found.token_id, operator: { _id: found._id, name: found.name, role: found.role, ptid: found.ptid } }
}

export async function endOperatorToken(db: Db, tokenId: string, now: number): Promise<void> {
  await db.updateTable('operator_token').set({ revoked_at: now }).where('_id', '=', tokenId).where('revoked_at', 'is', null).execute()
}

/** Ends every login of the operator (and forgets the long-ended ones). */
export async function endOperatorTokens(db: Db, operatorId: string, now: number): Promise<void> {
  await db.updateTable('operator_token').set({ revoked_at: now }).where('operator_id', '=', operatorId).where('revoked_at', 'is', null).execute()
}
