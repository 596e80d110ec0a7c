import type { Db } from '../db/connect.js'
import { transaction } from '../db/transaction.js'
import { refusal } from '../http/errors.js'
import { markEvaluated } from '../order/afterRepository.js'
import type { OrderOwner } from '../order/repository.js'
import { insertEvaluations } from './repository.js'
import { noClaim, type Claim } from '../requestKey/service.js'

export const EVALUATED = '该订单已评价'

export interface LineEvaluation {
  productId: string
  fen: number
  intro: string
  picurls: string[]
}

/** Stores one evaluation per line and marks the order, in one transaction; a second post stores nothing. */
export async function postEvaluations(db: Db, owner: OrderOwner, orderId: string, lines: LineEvaluation[], now: number, claim: Claim = noClaim): Promise<void> {
  await transaction(db, async (trx) => {
    await claim(trx)
    // Checked by the update itself, so a second tap or a parallel post changes nothing.
    if (!(await markEvaluated(trx, owner, orderId))) throw refusal(EVALUATED)
    await insertEvaluations(
      trx,
      lines.map((line) => ({ ptid: owner.ptid, productId: line.productId, userId: owner.userId, orderId, fen: line.fen, intro: line.intro, picurls: line.picurls })),
      now,
    )
  })
}
