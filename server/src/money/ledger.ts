import { newId } from '../db/ids.js'
import { refusal } from '../http/errors.js'
import { type Trx } from '../db/transaction.js'

export interface BalanceChange {
  ptid: number
  userId: string
  /** positive adds to the balance, negative takes from it */
  deltaCents: number
  mark: string
  kind: string
  refId: string
  /** the refusal when the balance does not cover a negative change */
  shortMsg: string
  /** the instant of the change, from the server's clock */
  now: number
}

/**
 * The one way a balance changes: a conditional update that never takes the balance below zero,
 * and its ledger row, inside the caller's transaction. A balance that does not cover the change
 * throws the refusal, so the whole transaction (the order, recharge or withdrawal row written
 * with it) is rolled back. Returns the balance after the change, in cents.
 */
export async function changeBalance(trx: Trx, change: BalanceChange): Promise<number> {
  const { ptid, userId, deltaCents, now } = change
  if (!Number.isSafeInteger(deltaCents) || deltaCents === 0) throw new Error('a balance change needs a whole, non-zero number of cents')
  const updated = await trx
    .updateTable('user')
    .set((eb) => ({ money_cents: eb('money_cents', '+', deltaCents) }))
    .where('_id', '=', userId)
    .where('ptid', '=', ptid)
    .where((eb) => eb(eb('money_cents', '+', deltaCents), '>=', 0))
    .returning('money_cents')
    .executeTakeFirst()
  if (!updated) throw refusal(change.shortMsg)
  await trx
    .insertInto('moneylog')
    .values({
      _id: newId(),
      ptid,
      user_id: userId,
      inorout: deltaCents > 0 ? 'in' : 'out',
      mark: change.mark,
      kind: change.kind,
      ref_id: change.refId,
      money_cents: Math.abs(deltaCents),
      balance_cents: updated.money_cents,
      created_at: now,
    })
    .execute()
  return updated.money_cents
}
