/*
 * Holds the decisions about console operators: adding one, switching one off or on, and giving one
 * a new password, along with the lookups around them. A change checks what it can first, then
 * writes the operator row and its audit row in one transaction, so neither is kept without the
 * other. Refusals thrown inside that transaction reach the caller as they are. No state is kept
 * here: the time and the acting person are passed in.
 */
import type { OperatorRecord, OperatorRole, OperatorSelf } from '@vornix/contract/admin'
import { ROLE_TITLES } from '@vornix/contract/admin'
import type { Db } from '../db/connect.js'
import { UniqueViolation } from '../db/errors.js'
import { newId } from '../db/ids.js'
import { transaction } from '../db/transaction.js'
import { refusal } from '../http/errors.js'
import { hashPassword } from '../user/password.js'
import type { Actor } from './actor.js'
import { recordAudit } from './audit.js'
import { endOperatorTokens } from './tokens.js'

/*
 * Operators and their passwords. Each decision is one function, called by the console's operation
 * and by the command line alike.
 */

export const NAME_PATTERN = /^[\p{L}\p{N}_.@-]{2,32}$/u
/**
 * Both bounds are allowed, so 6 and 64 pass while 5 and 65 are refused. Length is counted in
 * UTF-16 units, so an emoji outside the basic plane counts as two.
 */
export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 64

export function checkPassword(password: string): void {
  if (password.length < PASSWORD_MIN) throw refusal(`密码至少${PASSWORD_MIN}位`)
  if (password.length > PASSWORD_MAX) throw refusal(`密码最多${PASSWORD_MAX}位`)
}

/**
 * password_hash is left out, so a list of operators never carries it.
 */
const RECORD_COLUMNS = ['_id', 'name', 'role', 'ptid', 'disabled', 'created_at'] as const

export async function listOperators(db: Db): Promise<OperatorRecord[]> {
  return db.selectFrom('operator').select(RECORD_COLUMNS).orderBy('created_at').orderBy('_id').execute()
}

/**
 * Selects the whole row, password_hash included, and gives undefined for an unknown name. Pass the
 * row through selfOf before showing it to a client.
 */
export async function findOperatorByName(db: Db, name: string) {
  return db.selectFrom('operator').selectAll().where('name', '=', name).executeTakeFirst()
}

export function selfOf(row: { _id: string; name: string; role: OperatorRole; ptid: number | null }): OperatorSelf {
  return { _id: row._id, name: row.name, role: row.role, ptid: row.ptid }
}

export interface NewOperator {
  name: string
  password: string
  role: OperatorRole
  ptid: number | null
}

function platformLabel(ptid: number | null): string {
  return ptid === null ? '全部平台' : `平台${ptid}`
}

/** Adds an operator: an owner has no platform, a manager or clerk one platform that exists. */
export async function createOperator(db: Db, now: number, actor: Actor, input: NewOperator): Promise<OperatorRecord> {
  const name = input.name.trim()
  if (!NAME_PATTERN.test(name)) throw refusal('用户名为2-32位字母、数字或_.@-')
  checkPassword(input.password)
  // A platform given for an owner is dropped rather than refused.
  const ptid = input.role === 'owner' ? null : input.ptid
  if (input.role !== 'owner' && ptid === null) throw refusal('请选择平台')
  // Hashed before the transaction opens, so the transaction is not held open while the hash is
  // computed.
  const password_hash = await hashPassword(input.password)
  const row = { _id: newId(now), name, password_hash, role: input.role, ptid, disabled: 0, created_at: now }
  try {
    await transaction(db, async (trx) => {
      // Checked in the same transaction as the insert. A throw here leaves no operator row and no
      // audit row.
      if (ptid !== null) {
        const platform = await trx.selectFrom('platform').select('ptid').where('ptid', '=', ptid).executeTakeFirst()
        if (!platform) throw refusal('平台不存在')
      }
      await trx.insertInto('operator').values(row).execute()
      await recordAudit(trx, now, actor, {
        operation: 'operatorcreate',
        ptid,
        recordIds: [row._id],
        summary: `新增${ROLE_TITLES[input.role]} ${name}（${platformLabel(ptid)}）`,
      })
    })
  } catch (error) {
    // Uniqueness is left to the database instead of a lookup beforehand, so two simultaneous
    // requests for one name cannot both get through.
    if (error instanceof UniqueViolation) throw refusal('用户名已存在')
    throw error
  }
  return { _id: row._id, name, role: row.role, ptid, disabled: 0, created_at: now }
}

/** Disables or enables an operator; disabling ends their logins at once. */
export async function setOperatorDisabled(db: Db, now: number, actor: Actor, id: string, disabled: 0 | 1): Promise<void> {
  if (disabled === 1 && id === actor.operatorId) throw refusal('不能停用自己')
  await transaction(db, async (trx) => {
    // The condition on disabled makes the update match only a real change. Disabling an operator
    // who is disabled already ends no tokens and writes no second audit row.
    const changed = await trx
      .updateTable('operator')
      .set({ disabled })
      .where('_id', '=', id)
      .where('disabled', '!=', disabled)
      .returning(['name', 'ptid'])
      .executeTakeFirst()
    if (!changed) {
      // No updated row means either an unknown id or a state that already holds. This lookup tells
      // them apart: the first is refused, the second returns quietly.
      const exists = await trx.selectFrom('operator').select('_id').where('_id', '=', id).executeTakeFirst()
      if (!exists) throw refusal('操作员不存在')
      return
    }
    if (disabled === 1) await endOperatorTokens(trx, id, now)
    await recordAudit(trx, now, actor, {
      operation: 'operatorstatus',
      ptid: changed.ptid,
      recordIds: [id],
      summary: `${changed.name} ${disabled === 1 ? '启用 → 停用' : '停用 → 启用'}`,
    })
  })
}

/** Sets a new password for an operator (by an owner); their logins end at once. Answers the operator's name. */
export async function resetOperatorPassword(db: Db, now: number, actor: Actor, id: string, password: string): Promise<string> {
  checkPassword(password)
  const password_hash = await hashPassword(password)
  return transaction(db, async (trx) => {
    const changed = await trx.updateTable('operator').set({ password_hash }).where('_id', '=', id).returning(['name', 'ptid']).executeTakeFirst()
    if (!changed) throw refusal('操作员不存在')
    // In the same transaction as the new hash, so the password cannot change while the old logins
    // stay.
    await endOperatorTokens(trx, id, now)
    await recordAudit(trx, now, actor, { operation: 'operatorpassword', ptid: changed.ptid, recordIds: [id], summary: `重置 ${changed.name} 的密码` })
    return changed.name
  })
}
