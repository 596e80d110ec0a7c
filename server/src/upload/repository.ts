import type { Db } from '../db/connect.js'
import { newId } from '../db/ids.js'
import { hashToken, newToken } from '../user/tokens.js'

export const TICKET_LIFETIME_MS = 2 * 60 * 60 * 1000
/** Live tickets a user may hold; asking for more drops the oldest. */
export const TICKETS_PER_USER = 20

export interface UploadOwner {
  ptid: number
  userId: string
}

/** A fresh upload ticket for the user; the user's expired tickets, and those past the cap, are dropped on the way. */
export async function issueTicket(db: Db, owner: UploadOwner, now = Date.now()): Promise<string> {
  const token = newToken()
  await db.deleteFrom('upload_ticket').where('user_id', '=', owner.userId).where('expires_at', '<=', now).execute()
  await db
    .insertInto('upload_ticket')
    .values({ _id: newId(), token_hash: hashToken(token), ptid: owner.ptid, user_id: owner.userId, expires_at: now + TICKET_LIFETIME_MS, created_at: now })
    .execute()
  const kept = db
    .selectFrom('upload_ticket')
    .select('_id')
    .where('user_id', '=', owner.userId)
    .orderBy('created_at', 'desc')
    .orderBy('_id', 'desc')
    .limit(TICKETS_PER_USER)
  await db.deleteFrom('upload_ticket').where('user_id', '=', owner.userId).where('_id', 'not in', kept).execute()
  return token
}

/** The owner of a ticket that is still valid, or undefined. */
export async function ticketOwner(db: Db, token: string, now = Date.now()): Promise<UploadOwner | undefined> {
  if (!token) return undefined
  const row = await db
    .selectFrom('upload_ticket')
    .innerJoin('user', 'user._id', 'upload_ticket.user_id')
    .select(['upload_ticket.ptid', 'upload_ticket.user_id'])
    .where('upload_ticket.token_hash', '=', hashToken(token))
    .where('upload_ticket.expires_at', '>', now)
    // a ticket never outlives a move of its user to another tenant
    .whereRef('user.ptid', '=', 'upload_ticket.ptid')
    .executeTakeFirst()
  return row ? { ptid: row.ptid, userId: row.user_id } : undefined
}

export async function recordUpload(db: Db, owner: UploadOwner, file: { key: string; mime: string; size: number }): Promise<void> {
  await db
    .insertInto('upload')
    .values({ _id: newId(), ptid: owner.ptid, user_id: owner.userId, key: file.key, mime: file.mime, size: file.size, created_at: Date.now() })
    .execute()
}

/** Which of the keys are uploads of this user in this tenant. */
export async function ownUploadKeys(db: Db, owner: UploadOwner, keys: readonly string[]): Promise<Set<string>> {
  if (!keys.length) return new Set()
  const rows = await db
    .selectFrom('upload')
    .select('key')
    .where('ptid', '=', owner.ptid)
    .where('user_id', '=', owner.userId)
    .where('key', 'in', [...new Set(keys)])
    .execute()
  return new Set(rows.map((row) => row.key))
}
