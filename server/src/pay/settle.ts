import type { Db } from '../db/connect.js'
import type { PayProvider } from './provider.js'
import { PAY_TARGETS } from './targets.js'
import type { PayAttemptRow } from './tables.js'
import { transaction } from '../db/transaction.js'

export type SettleOutcome = 'paid' | 'duplicate' | 'closed' | 'replayed'

/**
 * Applies a verified provider report once. The attempt is claimed with a conditional update, so
 * a replayed report changes nothing; an attempt whose target was paid meanwhile is marked
 * duplicate, one whose target was closed or deleted unpaid is marked closed, and in both cases its
 * money is given back once.
 */
export async function settleAttempt(db: Db, provider: PayProvider, payid: string, now: number): Promise<SettleOutcome> {
  const outcome = await transaction(db, async (trx) => {
    const attempt = await trx
      .updateTable('pay_attempt')
      .set({ status: 'paid', settled_at: now })
      .where('payid', '=', payid)
      .where('status', '=', 'pending')
      .returningAll()
      .executeTakeFirst()
    if (!attempt) {
      const seen = await trx.selectFrom('pay_attempt').select('status').where('payid', '=', payid).executeTakeFirst()
      const status = seen?.status
      return { result: status === 'duplicate' || status === 'closed' ? status : ('replayed' as const) }
    }
    const kind = PAY_TARGETS[attempt.kind]
    const payer = { ptid: attempt.ptid, userId: attempt.user_id }
    const settled = kind ? await kind.settle(trx, payer, attempt.target_id, { paytype: attempt.paytype, amountCents: attempt.amount_cents, now }) : false
    if (settled) return { result: 'paid' as const }
    const status = kind && (await kind.unpayable(trx, payer, attempt.target_id)) !== 'paid' ? ('closed' as const) : ('duplicate' as const)
    await trx.updateTable('pay_attempt').set({ status }).where('payid', '=', payid).execute()
    return { result: status, refund: attempt }
  })
  if (outcome.refund) await refund(db, provider, outcome.refund, now)
  return outcome.result
}

async function refund(db: Db, provider: PayProvider, attempt: PayAttemptRow, now: number): Promise<void> {
  await provider.refund(attempt)
  // The null check keeps the time of the first refund.
  await db.updateTable('pay_attempt').set({ refunded_at: now }).where('payid', '=', attempt.payid).where('refunded_at', 'is', null).execute()
}
