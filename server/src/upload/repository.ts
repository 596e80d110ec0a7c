import type { Db } from '../db/connect.js'
import { newId } from '../db/ids.js'
import { lockNames } from '../db/dialect.js'
import { transaction } from '../db/transaction.js'
import { systemClock } from '../shared/clock.js'
import { platformDayStart } from '../shared/platformDay.js'
import { lockUser } from '../user/repository.js'
import { hashToken, newToken } from '../user/tokens.js'

export const TICKET_LIFETIME_MS = 2 * 60 * 60 * 1000
/** Live tickets a user may hold; asking for more drops the oldest. */
export const TICKETS_PER_USER = 20

export interface UploadOwner {
  ptid: number
  userId: string
}

/** A console operator sending pictures for the platform it works in. */
export interface OperatorUploader {
  ptid: number
  operatorId: string
}

/** Whoever holds a ticket: a user or an operator. */
export type Uploader = UploadOwner | OperatorUploader

function isOperator(uploader: Uploader): uploader is OperatorUploader {
  return 'operatorId' in uploader
}

/** A fresh upload ticket for the user; the user's expired tickets, and those past the cap, are dropped on the way. */
export async function issueTicket(db: Db, owner: UploadOwner, now = systemClock.now()): Promise<string> {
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

/** A fresh upload ticket for an operator in a platform; its expired ones and those past the cap go. */
export async function issueOperatorTicket(db: Db, uploader: OperatorUploader, now: number): Promise<string> {
  const token = newToken()
  const mine = db.deleteFrom('operator_upload_ticket').where('operator_id', '=', uploader.operatorId)
  await mine.where('expires_at', '<=', now).execute()
  await db
    .insertInto('operator_upload_ticket')
    .values({ _id: newId(), token_hash: hashToken(token), ptid: uploader.ptid, operator_id: uploader.operatorId, expires_at: now + TICKET_LIFETIME_MS, created_at: now })
    .execute()
  const kept = db
    .selectFrom('operator_upload_ticket')
    .select('_id')
    .where('operator_id', '=', uploader.operatorId)
    .orderBy('created_at', 'desc')
    .orderBy('_id', 'desc')
    .limit(TICKETS_PER_USER)
  await mine.where('_id', 'not in', kept).execute()
  return token
}

/** The holder of a ticket that is still valid, or undefined. */
export async function ticketOwner(db: Db, token: string, now: number): Promise<Uploader | undefined> {
  if (!token) return undefined
  const staff = await db
    .selectFrom('operator_upload_ticket as ticket')
    .innerJoin('operator', 'operator._id', 'ticket.operator_id')
    .select(['ticket.ptid', 'ticket.operator_id'])
    .where('ticket.token_hash', '=', hashToken(token))
    .where('ticket.expires_at', '>', now)
    // a disabled operator's tickets end with its logins
    .where('operator.disabled', '=', 0)
    .executeTakeFirst()
  if (staff) return { ptid: staff.ptid, operatorId: staff.operator_id }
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

/** What one user may upload in a platform day. */
export interface UploadQuota {
  bytes: number
  files: number
}

/** What the user (or operator) has uploaded in the platform day that holds `now`. */
export async function uploadedToday(db: Db, uploader: string | Uploader, now: number): Promise<UploadQuota> {
  const who = typeof uploader === 'string' ? { userId: uploader } : uploader
  const row = await db
    .selectFrom('upload')
    .select((eb) => [eb.fn.countAll<number | string>().as('files'), eb.fn.sum<number | string | null>('size').as('bytes')])
    .where((eb) => ('operatorId' in who ? eb('operator_id', '=', who.operatorId) : eb('user_id', '=', who.userId)))
    .where('created_at', '>=', platformDayStart(now))
    .executeTakeFirst()
  return { files: Number(row?.files ?? 0), bytes: Number(row?.bytes ?? 0) }
}

/**
 * Records an upload if it fits in the user's quota of the day; answers whether it did. The
 * user's row is held while counting, so that parallel uploads cannot all fit in the last place.
 */
export async function recordUploadWithinQuota(db: Db, owner: Uploader, file: StoredUpload, now: number, quota: UploadQuota): Promise<boolean> {
  return transaction(db, async (trx) => {
    if (isOperator(owner)) await lockNames(trx, [`upload operator ${owner.operatorId}`])
    else await lockUser(trx, owner.userId)
    const used = await uploadedToday(trx, owner, now)
    if (used.files + 1 > quota.files || used.bytes + file.size > quota.bytes) return false
    await recordUpload(trx, owner, file, now)
    return true
  })
}

export interface StoredUpload {
  key: string
  mime: string
  size: number
}

export async function recordUpload(db: Db, owner: Uploader, file: StoredUpload, now = systemClock.now()): Promise<void> {
  const who = isOperator(owner) ? { user_id: null, operator_id: owner.operatorId } : { user_id: owner.userId, operator_id: null }
  await db
    .insertInto('upload')
    .values({ _id: newId(), ptid: owner.ptid, ...who, key: file.key, mime: file.mime, size: file.size, created_at: now })
    .execute()
}

export async function forgetUpload(db: Db, key: string): Promise<void> {
  await db.deleteFrom('upload').where('key', '=', key).execute()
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

/** Which of the keys are uploads made in this tenant (by anybody in it: the staff's pictures too). */
export async function platformUploadKeys(db: Db, ptid: number, keys: readonly string[]): Promise<Set<string>> {
  if (!keys.length) return new Set()
  const rows = await db.selectFrom('upload').select('key').where('ptid', '=', ptid).where('key', 'in', [...new Set(keys)]).execute()
  return new Set(rows.map((row) => row.key))
}
