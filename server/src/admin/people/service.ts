import type { Actor } from '../actor.js'
import { recordAudit } from '../audit.js'
import type { Db } from '../../db/connect.js'
import { transaction } from '../../db/transaction.js'
import { refusal } from '../../http/errors.js'
import { findUserById, revokeUserTokens, setUserDisabled } from '../../user/repository.js'
import type { UserRow } from '../../user/tables.js'

export const DISABLE_REASON_MAX = 200

const named = (row: UserRow) => row.nickname || row.mobile || row.email || row._id

/**
 * Disables a user of the platform (login refused, every token ended at once, on every process:
 * writes to users and tokens are announced with the write) or enables one again. A second
 * decision of the same kind is refused with what already happened.
 */
export async function decideUserAccess(db: Db, now: number, actor: Actor, ptid: number, input: { id: string; disabled: boolean; reason: string }): Promise<UserRow> {
  const reason = input.reason.trim()
  if (input.disabled && !reason) throw refusal('请填写禁用原因')
  if ([...reason].length > DISABLE_REASON_MAX) throw refusal(`禁用原因不能超过${DISABLE_REASON_MAX}个字`)
  return transaction(db, async (trx) => {
    const row = await setUserDisabled(trx, ptid, input.id, { disabled: input.disabled, reason }, now)
    if (!row) {
      const user = await findUserById(trx, ptid, input.id)
      if (!user) throw refusal('用户不存在')
      throw refusal(user.disabled_at !== null ? `该用户已被禁用（${user.disabled_reason}）` : '该用户未被禁用')
    }
    if (input.disabled) await revokeUserTokens(trx, row._id, now)
    await recordAudit(trx, now, actor, {
      operation: input.disabled ? 'user-disable' : 'user-enable',
      ptid,
      recordIds: [row._id],
      summary: input.disabled ? `禁用用户 ${named(row)}：正常 → 禁用（${reason}）` : `启用用户 ${named(row)}：禁用 → 正常`,
    })
    return row
  })
}
