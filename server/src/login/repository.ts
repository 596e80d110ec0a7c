/*
 * Finds users by what they log in or invite with, and replaces their password hash.
 */
import type { Db } from '../db/connect.js'
import type { UserRow } from '../user/tables.js'

export type AccountChannel = 'sms' | 'email'

/** The user of the tenant with that mobile number (sms) or lower-cased e-mail address (email). */
export async function findAccount(db: Db, ptid: number, channel: AccountChannel, target: string): Promise<UserRow | undefined> {
  return db
    .selectFrom('user')
    .selectAll()
    .where('ptid', '=', ptid)
    .where(channel === 'sms' ? 'mobile' : 'email', '=', target)
    .executeTakeFirst()
}

/**
 * Limited to the tenant, so an invitation code from another platform finds nobody.
 */
export async function findByUsercode(db: Db, ptid: number, usercode: string): Promise<UserRow | undefined> {
  return db.selectFrom('user').selectAll().where('ptid', '=', ptid).where('usercode', '=', usercode).executeTakeFirst()
}

/**
 * Takes a finished hash, not a password. It filters on the id alone, so the caller must already
 * have found the user within the right tenant.
 */
export async function setPasswordHash(db: Db, userId: string, passwordHash: string): Promise<void> {
  await db.updateTable('user').set({ password_hash: passwordHash }).where('_id', '=', userId).execute()
}
