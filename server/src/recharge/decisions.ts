/*
 * Settles points recharges that wait for a decision and lets staff credit points directly. Each
 * operation runs in one transaction that writes the recharge row, the balance change where points
 * are due, and the audit entry, so a failure in one undoes them all. Approval and rejection first
 * try to claim the waiting row; when nothing is claimed, a second read only picks the message to
 * throw.
 */
import type { Actor } from '../admin/actor.js'
import { recordAudit } from '../admin/audit.js'
import type { Db } from '../db/connect.js'
import { transaction, type Trx } from '../db/transaction.js'
import { refusal } from '../http/errors.js'
import { changeBalance } from '../money/ledger.js'
import { toYuan } from '../shared/money.js'
import { POINTS_RECHARGE_MAX } from './points.js'
import { decidePointsRecharge, insertPointsRecharge } from './repository.js'
import type { RechargeRow } from './tables.js'

/*
 * The platform's decisions on points recharges, and staff grants. One conditional update decides
 * a recharge, so it is decided once; `ptid` (null for every platform) keeps an operator to their own.
 */

export const MARK_MAX = 200

/**
 * Trims the remark and returns '' when an optional one is missing. Length is counted by spreading
 * into code points, so an emoji outside the basic plane counts as 1, not the 2 of `length`.
 */
function markOf(value: string | undefined, required: boolean): string {
  const mark = (value ?? '').trim()
  if (required && !mark) throw refusal('请填写驳回原因（用户可见）')
  if ([...mark].length > MARK_MAX) throw refusal(`原因最多${MARK_MAX}个字`)
  return mark
}

/** Why a recharge is no longer waiting: read again, it says what was decided meanwhile. */
async function alreadyDecided(trx: Trx, id: string, ptid: number | null): Promise<Error> {
  // Includes 'hand', which the deciding update leaves out, so that a staff grant gets its own
  // message instead of "not found". The platform filter matches the update's, so another
  // platform's recharge reads as nonexistent.
  let query = trx.selectFrom('recharge').select(['status', 'paytype']).where('_id', '=', id).where('paytype', 'in', ['bank', 'usdt', 'hand'])
  if (ptid !== null) query = query.where('ptid', '=', ptid)
  const row = await query.executeTakeFirst()
  if (!row) return refusal('充值记录不存在')
  if (row.paytype === 'hand') return refusal('人工充值无需审核')
  return refusal(row.status === 1 ? '该充值已审核通过' : '该充值已驳回')
}

export async function approveRecharge(db: Db, now: number, actor: Actor, ptid: number | null, id: string): Promise<RechargeRow> {
  return transaction(db, async (trx) => {
    // Must come before the balance change: the update matches only status 0, so a repeated
    // approval gets no row and throws before any points are added.
    const row = await decidePointsRecharge(trx, id, { status: 1, now }, ptid)
    if (!row) throw await alreadyDecided(trx, id, ptid)
    // Platform, user and amount come from the updated row, not the caller; `refId` ties the ledger
    // entry to this recharge.
    await changeBalance(trx, { ptid: row.ptid, userId: row.user_id, deltaCents: row.money_cents, mark: '积分充值', kind: 'recharge', refId: row._id, shortMsg: '', now })
    await recordAudit(trx, now, actor, { operation: 'recharge-approve', ptid: row.ptid, recordIds: [row._id], summary: `积分充值 ${toYuan(row.money_cents)}：待审核 → 已通过` })
    return row
  })
}

export async function rejectRecharge(db: Db, now: number, actor: Actor, ptid: number | null, input: { id: string; mark: string }): Promise<RechargeRow> {
  // Checked before the transaction opens, so a missing reason leaves the recharge waiting.
  const mark = markOf(input.mark, true)
  return transaction(db, async (trx) => {
    const row = await decidePointsRecharge(trx, input.id, { status: 2, mark, now }, ptid)
    if (!row) throw await alreadyDecided(trx, input.id, ptid)
    await recordAudit(trx, now, actor, { operation: 'recharge-reject', ptid: row.ptid, recordIds: [row._id], summary: `积分充值 ${toYuan(row.money_cents)}：待审核 → 已驳回，原因：${mark}` })
    return row
  })
}

/** Adds points to a user's balance as a staff recharge; the user is named by mobile number or e-mail address. */
export async function grantPoints(
  db: Db,
  now: number,
  actor: Actor,
  ptid: number | null,
  input: { account: string; points: number; mark?: string },
): Promise<{ ptid: number; rechargeId: string; row: RechargeRow }> {
  const account = input.account.trim()
  if (!account) throw refusal('请输入用户的手机号或邮箱')
  if (!Number.isSafeInteger(input.points) || input.points < 1 || input.points > POINTS_RECHARGE_MAX) throw refusal(`积分需为1到${POINTS_RECHARGE_MAX}的整数`)
  const mark = markOf(input.mark, false)
  let query = db.selectFrom('user').select(['_id', 'ptid']).where(account.includes('@') ? 'email' : 'mobile', '=', account)
  if (ptid !== null) query = query.where('ptid', '=', ptid)
  // Two rows are enough to tell a unique account from an ambiguous one, which can arise when
  // `ptid` is null and the search spans platforms.
  const users = await query.limit(2).execute()
  if (users.length === 0) throw refusal(`用户 ${account} 不存在`)
  if (users.length > 1) throw refusal(`${account} 在多个平台都有账号，请指定平台（--pt）`)
  const user = users[0]
  // One point is 100 cents: 50 points become 5000.
  const cents = input.points * 100
  return transaction(db, async (trx) => {
    const owner = { ptid: user.ptid, userId: user._id }
    // Stored as already approved (status 1), so it never enters the waiting state and the deciding
    // update cannot match it.
    const id = await insertPointsRecharge(trx, owner, { paytype: 'hand', moneyCents: cents, status: 1, photourl: '', payinfo: '{}', mark, now })
    await changeBalance(trx, { ...owner, deltaCents: cents, mark: '后台人工充值', kind: 'recharge', refId: id, shortMsg: '', now })
    await recordAudit(trx, now, actor, { operation: 'points-grant', ptid: user.ptid, recordIds: [id, user._id], summary: `人工充值 ${input.points} 积分给 ${account}${mark ? `，备注：${mark}` : ''}` })
    const row = await trx.selectFrom('recharge').selectAll().where('_id', '=', id).executeTakeFirstOrThrow()
    return { ptid: user.ptid, rechargeId: id, row }
  })
}
