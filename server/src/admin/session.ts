import type { Db } from '../db/connect.js'
import { transaction } from '../db/transaction.js'
import { refusal } from '../http/errors.js'
import { hashPassword, verifyPassword } from '../user/password.js'
import type { Actor } from './actor.js'
import { recordAudit } from './audit.js'
import { checkPassword } from './operators.js'
import { endOperatorTokens } from './tokens.js'

/** The operator changes their own password; every login of theirs ends, this one too. */
export async function changeOwnPassword(db: Db, now: number, actor: Actor, input: { oldpassword: string; password: string }): Promise<void> {
  if (!actor.operatorId) throw refusal('命令行没有密码')
  const operatorId = actor.operatorId
  if (!input.oldpassword) throw refusal('请输入原密码')
  checkPassword(input.password)
  if (input.password === input.oldpassword) throw refusal('新密码不能与原密码相同')
  const row = await db.selectFrom('operator').select('password_hash').where('_id', '=', operatorId).executeTakeFirst()
  if (!row || !(await verifyPassword(input.oldpassword, row.password_hash))) throw refusal('原密码错误')
  const password_hash = await hashPassword(input.password)
  await transaction(db, async (trx) => {
    // Only over the hash just checked: two changes at once cannot both pass on the old password.
    const changed = await trx.updateTable('operator').set({ password_hash }).where('_id', '=', operatorId).where('password_hash', '=', row.password_hash).executeTakeFirst()
    if (Number(changed.numUpdatedRows) === 0) throw refusal('原密码错误')
    await endOperatorTokens(trx, operatorId, now)
    await recordAudit(trx, now, actor, { operation: 'passwordchange', ptid: actor.ptid, recordIds: [operatorId], summary: '修改自己的密码' })
  })
}
