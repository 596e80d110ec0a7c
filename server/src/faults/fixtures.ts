import { sql } from 'kysely'
import type { Db } from '../db/connect.js'
import { isPostgres } from '../db/dialect.js'
import { ledgerSum } from '../money/repository.js'
import { systemClock } from '../shared/clock.js'
import { createUser, DEFAULT_TOKEN_LIFETIME_MS, issueToken } from '../user/repository.js'
import { hashPassword } from '../user/password.js'

export const PAYPWD = '135790'

export interface FaultUser {
  id: string
  ptid: number
  token: string
}

/** Users of tenant 10000 with a login, a payment password and a balance whose ledger row is there too. */
export async function usersWithBalance(db: Db, count: number, cents: number): Promise<FaultUser[]> {
  const paypwdHash = await hashPassword(PAYPWD)
  // The server processes these users meet run on the system's clock.
  const now = systemClock.now()
  const users: FaultUser[] = []
  for (let i = 0; i < count; i++) {
    const user = await createUser(db, { ptid: 10000, mobile: `1390000${String(i).padStart(4, '0')}`, password: 'fault-pass-1' }, now)
    await db.updateTable('user').set({ money_cents: cents, paypwd_hash: paypwdHash }).where('_id', '=', user._id).execute()
    if (cents > 0) {
      await db
        .insertInto('moneylog')
        .values({ _id: `${user._id.slice(0, 20)}seed`, ptid: 10000, user_id: user._id, inorout: 'in', mark: '在线充值', kind: 'test', ref_id: user._id, money_cents: cents, balance_cents: cents, created_at: now })
        .execute()
    }
    users.push({ id: user._id, ptid: 10000, token: await issueToken(db, user._id, 10000, DEFAULT_TOKEN_LIFETIME_MS, now) })
  }
  return users
}

/** Each user's balance against the sum of its ledger: the pairs that differ (none when all is well). */
export async function ledgerMismatches(db: Db): Promise<{ userId: string; balance: number; ledger: number }[]> {
  const users = await db.selectFrom('user').select(['_id', 'ptid', 'money_cents']).execute()
  const wrong = []
  for (const user of users) {
    const ledger = await ledgerSum(db, { ptid: user.ptid, userId: user._id })
    if (ledger !== user.money_cents) wrong.push({ userId: user._id, balance: user.money_cents, ledger })
  }
  return wrong
}

/** `PRAGMA integrity_check`: "ok" for a sound file, else the problems it lists (PostgreSQL keeps its own files sound). */
export async function integrity(db: Db): Promise<string> {
  if (isPostgres(db)) return 'ok'
  const { rows } = await sql<{ integrity_check: string }>`pragma integrity_check`.execute(db)
  return rows.map((row) => row.integrity_check).join('\n')
}
