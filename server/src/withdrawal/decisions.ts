import type { Actor } from '../admin/actor.js'
import { recordAudit } from '../admin/audit.js'
import type { Db } from '../db/connect.js'
import { transaction, type Trx } from '../db/transaction.js'
import { refusal } from '../http/errors.js'
import { changeBalance } from '../money/ledger.js'
import { toYuan } from '../shared/money.js'
import { decideWithdrawal } from './repository.js'
import type { WithdrawalRow } from './tables.js'

/*
 * The platform's decision on a waiting withdrawal: paid out, or rejected with the amount back to
 * the balance. One conditional update decides it, so two decisions never both hold; `ptid` (null
 * for every platform) keeps an operator to their own.
 */

const amount = (row: WithdrawalRow) => toYuan(row.money_cents).toFixed(2)

/** Why a withdrawal is no longer waiting: read again, it says what was decided meanwhile. */
async function alreadyDecided(trx: Trx, id: string, ptid: number | null): Promise<Error> {
  let query = trx.selectFrom('withdrawal').select(['status', 'purpose']).where('_id', '=', id)
  if (ptid !== null) query = query.where('ptid', '=', ptid)
  const row = await query.executeTakeFirst()
  const what = row?.purpose === 'points' ? '该积分兑换' : '该提现'
  if (!row) return refusal('提现记录不存在')
  return refusal(row.status === 1 ? `${what}已打款` : `${what}已驳回，金额已退回`)
}

export async function payWithdrawal(db: Db, now: number, actor: Actor, ptid: number | null, id: string): Promise<WithdrawalRow> {
  return transaction(db, async (trx) => {
    const row = await decideWithdrawal(trx, id, 1, now, ptid)
    if (!row) throw await alreadyDecided(trx, id, ptid)
    await recordAudit(trx, now, actor, { operation: 'withdrawal-pay', ptid: row.ptid, recordIds: [row._id], summary: `提现 ${amount(row)}：待处理 → 已打款` })
    return row
  })
}

export async function rejectWithdrawal(db: Db, now: number, actor: Actor, ptid: number | null, id: string): Promise<WithdrawalRow> {
  return transaction(db, async (trx) => {
    const row = await decideWithdrawal(trx, id, 2, now, ptid)
    if (!row) throw await alreadyDecided(trx, id, ptid)
    await changeBalance(trx, {
      ptid: row.ptid,
      userId: row.user_id,
      deltaCents: row.money_cents,
      mark: row.purpose === 'points' ? '积分兑换退回' : '提现退回',
      kind: 'withdrawal_refund',
      refId: row._id,
      shortMsg: '',
      now,
    })
    await recordAudit(trx, now, actor, { operation: 'withdrawal-reject', ptid: row.ptid, recordIds: [row._id], summary: `提现 ${amount(row)}：待处理 → 已驳回，退回余额` })
    return row
  })
}
