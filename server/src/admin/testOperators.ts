import type { OperatorRole } from '@vornix/contract/admin'
import type { Db } from '../db/connect.js'
import { newId } from '../db/ids.js'
import { hashPassword } from '../user/password.js'
import { issueOperatorToken } from './tokens.js'

export const TEST_OPERATOR_PASSWORD = 'operator-pass-1'

let hashed: Promise<string> | undefined

/** Inserts an operator for a test (a manager or clerk of platform 10000 unless told otherwise) and opens a login. */
export async function addTestOperator(
  db: Db,
  now: number,
  { role, ptid = role === 'owner' ? null : 10000, name = `${role}-${newId().slice(-6)}` }: { role: OperatorRole; ptid?: number | null; name?: string },
): Promise<{ _id: string; name: string; token: string }> {
  hashed ??= hashPassword(TEST_OPERATOR_PASSWORD)
  const _id = newId(now)
  await db.insertInto('operator').values({ _id, name, password_hash: await hashed, role, ptid, disabled: 0, created_at: now }).execute()
  return { _id, name, token: await issueOperatorToken(db, _id, now) }
}
