import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import { sql } from 'kysely'
import type { Db } from '../db/connect.js'
import { newId } from '../db/ids.js'
import type { CodeChannel, CodePurpose, OutboxRow, VerifyCodeRow } from './tables.js'

function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

// ---- captcha tickets

/** Stores a new ticket for the tenant; returns the ticket text (kept only hashed). */
export async function issueTicket(db: Db, ptid: number, now: number, ttlMs: number): Promise<string> {
  const ticket = randomBytes(24).toString('base64url')
  // Spent and expired tickets are of no further use.
  await db
    .deleteFrom('captcha_ticket')
    .where((eb) => eb.or([eb('expires_at', '<=', now), eb('used_at', 'is not', null)]))
    .execute()
  await db
    .insertInto('captcha_ticket')
    .values({ _id: newId(), ticket_hash: sha256(ticket), ptid, created_at: now, expires_at: now + ttlMs, used_at: null })
    .execute()
  return ticket
}

/** Spends a ticket of the tenant that is neither used nor expired; false when there is none. */
export async function spendTicket(db: Db, ticket: string, ptid: number, now: number): Promise<boolean> {
  if (!ticket) return false
  const result = await db
    .updateTable('captcha_ticket')
    .set({ used_at: now })
    .where('ticket_hash', '=', sha256(ticket))
    .where('ptid', '=', ptid)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst()
  return result.numUpdatedRows === 1n
}

// ---- one-time codes

export interface CodeKey {
  ptid: number
  channel: CodeChannel
  target: string
  purpose: CodePurpose
}

export interface SendCounts {
  /** time of the newest request to the target, any tenant and purpose */
  lastToTarget: number | null
  toTargetInHour: number
  fromAddressInMinute: number
  fromAddressInHour: number
}

export async function sendCounts(db: Db, channel: CodeChannel, target: string, clientIp: string, now: number): Promise<SendCounts> {
  const hourAgo = now - 3600_000
  const byTarget = await db
    .selectFrom('verify_code')
    .select((eb) => [eb.fn.max('created_at').as('last'), eb.fn.countAll<number>().as('count')])
    .where('channel', '=', channel)
    .where('target', '=', target)
    .where('created_at', '>', hourAgo)
    .executeTakeFirstOrThrow()
  const byAddress = await db
    .selectFrom('verify_code')
    .select((eb) => [
      eb.fn.countAll<number>().as('hour'),
      eb.fn.sum<number>(sql`case when created_at > ${now - 60_000} then 1 else 0 end`).as('minute'),
    ])
    .where('client_ip', '=', clientIp)
    .where('created_at', '>', hourAgo)
    .executeTakeFirstOrThrow()
  return {
    lastToTarget: byTarget.last === null ? null : Number(byTarget.last),
    toTargetInHour: Number(byTarget.count),
    fromAddressInMinute: Number(byAddress.minute ?? 0),
    fromAddressInHour: Number(byAddress.hour),
  }
}

function hashCode(code: string, salt: string): string {
  return sha256(salt + ':' + code)
}

/** Records a code request; `code` null records it without a usable code. Older rows of a day ago go. */
export async function recordCode(
  db: Db,
  key: CodeKey,
  code: string | null,
  clientIp: string,
  now: number,
  ttlMs: number,
): Promise<string> {
  await db.deleteFrom('verify_code').where('created_at', '<', now - 24 * 3600_000).execute()
  const salt = randomBytes(12).toString('base64url')
  const _id = newId()
  await db
    .insertInto('verify_code')
    .values({
      _id,
      ...key,
      code_hash: code === null ? '' : hashCode(code, salt),
      code_salt: salt,
      client_ip: clientIp,
      created_at: now,
      expires_at: now + ttlMs,
      used_at: null,
    })
    .execute()
  return _id
}

/** Voids a code, for instance when it could not be delivered. */
export async function voidCode(db: Db, id: string, now: number): Promise<void> {
  await db.updateTable('verify_code').set({ used_at: now }).where('_id', '=', id).where('used_at', 'is', null).execute()
}

/** The newest request for the key; only it can be used. */
export async function newestCode(db: Db, key: CodeKey): Promise<VerifyCodeRow | undefined> {
  return db
    .selectFrom('verify_code')
    .selectAll()
    .where('ptid', '=', key.ptid)
    .where('channel', '=', key.channel)
    .where('target', '=', key.target)
    .where('purpose', '=', key.purpose)
    .orderBy('created_at', 'desc')
    // ids keep the order of requests made within one millisecond
    .orderBy('_id', 'desc')
    .limit(1)
    .executeTakeFirst()
}

export function codeMatches(row: VerifyCodeRow, code: string): boolean {
  if (!row.code_hash) return false
  const expected = Buffer.from(row.code_hash, 'hex')
  const actual = Buffer.from(hashCode(code, row.code_salt), 'hex')
  return expected.length === actual.length && timingSafeEqual(expected, actual)
}

/** Marks the code used; false when another request used or voided it first. */
export async function markCodeUsed(db: Db, id: string, now: number): Promise<boolean> {
  const result = await db.updateTable('verify_code').set({ used_at: now }).where('_id', '=', id).where('used_at', 'is', null).executeTakeFirst()
  return result.numUpdatedRows === 1n
}

/** Counts a wrong try and voids the code at the limit; returns the tries so far. */
export async function countWrongTry(db: Db, id: string, maxTries: number, now: number): Promise<number> {
  const row = await db
    .updateTable('verify_code')
    .set((eb) => ({
      tries: eb('tries', '+', 1),
      used_at: sql<number | null>`case when tries + 1 >= ${maxTries} then ${now} else used_at end`,
    }))
    .where('_id', '=', id)
    .where('used_at', 'is', null)
    .returning('tries')
    .executeTakeFirst()
  return row?.tries ?? maxTries
}

// ---- outbox

export interface OutboxEntry {
  ptid: number
  channel: CodeChannel
  target: string
  purpose: CodePurpose
  code: string
}

export async function addToOutbox(db: Db, entry: OutboxEntry, now: number): Promise<void> {
  await db.insertInto('outbox').values({ _id: newId(), ...entry, created_at: now }).execute()
}

/** The outbox, newest first. */
export async function readOutbox(db: Db, filter: { target?: string; limit?: number } = {}): Promise<OutboxRow[]> {
  let query = db.selectFrom('outbox').selectAll().orderBy('created_at', 'desc').orderBy('_id', 'desc')
  if (filter.target) query = query.where('target', '=', filter.target)
  return query.limit(filter.limit ?? 20).execute()
}
