import type { Actor } from '../admin/actor.js'
import { recordAudit } from '../admin/audit.js'
import type { Db } from '../db/connect.js'
import { transaction } from '../db/transaction.js'
import { findOrderByNumber } from '../order/decisions.js'

/**
 * Issues an order's invoice (with `expcode`: mailed, also later), or with `failNote` reports that
 * issuing failed. The change and its audit entry are one transaction.
 */
export async function issueInvoice(
  db: Db,
  now: number,
  actor: Actor,
  ptid: number | null,
  input: { orderid: string; expcode?: string; failNote?: string },
): Promise<void> {
  const order = await findOrderByNumber(db, input.orderid, ptid)
  const invoice = await db.selectFrom('invoice').selectAll().where('order_id', '=', order._id).executeTakeFirst()
  if (!invoice) throw new Error(`order ${order.orderid} has no invoice request`)
  const expcode = input.expcode?.trim() ?? ''
  const audit = (summary: string) => ({ operation: 'invoice-issue', ptid: order.ptid, recordIds: [invoice._id, order._id], summary })
  if (input.failNote !== undefined) {
    const note = input.failNote.trim()
    if (!note) throw new Error('--fail needs --note with the reason')
    await transaction(db, async (trx) => {
      const result = await trx.updateTable('invoice').set({ status: 2, note, updated_at: now }).where('_id', '=', invoice._id).where('status', '=', 0).executeTakeFirst()
      if (Number(result.numUpdatedRows) !== 1) throw new Error(`the invoice of order ${order.orderid} is no longer requested`)
      await trx.updateTable('shop_order').set({ invoicestatus: 2 }).where('_id', '=', order._id).execute()
      await recordAudit(trx, now, actor, audit(`订单 ${order.orderid} 发票：申请中 → 开票失败，原因：${note}`))
    })
    return
  }
  await transaction(db, async (trx) => {
    // Issued from a request, or mailed afterwards: never from a failure, never mailed twice.
    const result = await trx
      .updateTable('invoice')
      .set({ status: 1, updated_at: now, ...(expcode ? { expstatus: 1, expcode } : {}) })
      .where('_id', '=', invoice._id)
      .where((eb) => (expcode ? eb.or([eb('status', '=', 0), eb.and([eb('status', '=', 1), eb('expstatus', '=', 0)])]) : eb('status', '=', 0)))
      .executeTakeFirst()
    if (Number(result.numUpdatedRows) !== 1) throw new Error(`the invoice of order ${order.orderid} cannot be issued now (status ${invoice.status})`)
    await trx.updateTable('shop_order').set({ invoicestatus: 1 }).where('_id', '=', order._id).execute()
    await recordAudit(trx, now, actor, audit(`订单 ${order.orderid} 发票：${invoice.status === 1 ? '已开票' : '申请中 → 已开票'}${expcode ? `，邮寄单号 ${expcode}` : ''}`))
  })
}
