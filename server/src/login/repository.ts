import type { Db } from '../db/connect.js'
import { newId } from '../db/ids.js'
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

export async function findByUsercode(db: Db, ptid: number, usercode: string): Promise<UserRow | undefined> {
  return db.selectFrom('user').selectAll().where('ptid', '=', ptid).where('usercode', '=', usercode).executeTakeFirst()
}

export async function setPasswordHash(db: Db, userId: string, passwordHash: string): Promise<void> {
  await db.updateTable('user').set({ password_hash: passwordHash }).where('_id', '=', userId).execute()
}

export async function recentFailures(db: Db, ptid: number, account: string, since: number): Promise<number> {
  const row = await db
    .selectFrom('login_failure')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('ptid', '=', ptid)
    .where('account', '=', account)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow()
  return Number(row.count)
}

export async function recordFailure(db: Db, ptid: number, account: string, now: number): Promise<void> {
  // Failures older than a day count for nothing any more.
  await db.deleteFrom('login_failure').where('created_at', '<', now - 24 * 3600_000).execute()
  await db.insertInto('login_failure').values({ _id: newId(), ptid, account, created_at: now }).execute()
}

export async function clearFailures(db: Db, ptid: number, accounts: string[]): Promise<void> {
  if (accounts.length === 0) return
  await db.deleteFrom('login_failure').where('ptid', '=', ptid).where('account', 'in', accounts).execute()
}
