import type { Db } from '../db/connect.js'
import { transaction } from '../db/transaction.js'
import { refusal } from '../http/errors.js'
import { deleteUnpaidOrder } from './afterRepository.js'
import type { OrderOwner } from './repository.js'

/**
 * Removes an unpaid order and gives its stock back, in one transaction. The state is checked by
 * the update itself: of two parallel deletions only one gives anything back.
 */
export async function deleteOrder(db: Db, owner: OrderOwner, orderId: string, now: number): Promise<void> {
  await transaction(db, async (trx) => {
    if (!(await deleteUnpaidOrder(trx, owner, orderId, now))) throw refusal('当前订单不能删除')
  })
}
