import { parseArgs } from 'node:util'
import type { OperatorCommand } from '../cli/command.js'
import { orderByNumber } from '../order/operator.js'
import { transaction } from '../db/transaction.js'

export const invoiceIssueCommand: OperatorCommand = {
  name: 'invoice-issue',
  usage: '--orderid <number> [--expcode <tracking number>] [--fail --note <reason>] [--pt <platform>]',
  summary: "issue an order's invoice (with --expcode: mailed, also later), or report that issuing failed",
  async run(args, { db, clock }) {
    const { values } = parseArgs({
      args,
      options: { orderid: { type: 'string' }, pt: { type: 'string' }, expcode: { type: 'string' }, fail: { type: 'boolean', default: false }, note: { type: 'string' } },
      strict: true,
    })
    const order = await orderByNumber(db, values)
    const invoice = await db.selectFrom('invoice').selectAll().where('order_id', '=', order._id).executeTakeFirst()
    if (!invoice) throw new Error(`order ${order.orderid} has no invoice request`)
    const expcode = values.expcode?.trim() ?? ''
    const now = clock.now()
    if (values.fail) {
      const note = values.note?.trim() ?? ''
      if (!note) throw new Error('--fail needs --note with the reason')
      await transaction(db, async (trx) => {
        const result = await trx.updateTable('invoice').set({ status: 2, note, updated_at: now }).where('_id', '=', invoice._id).where('status', '=', 0).executeTakeFirst()
        if (Number(result.numUpdatedRows) !== 1) throw new Error(`the invoice of order ${order.orderid} is no longer requested`)
        await trx.updateTable('shop_order').set({ invoicestatus: 2 }).where('_id', '=', order._id).execute()
      })
      return `invoice of order ${order.orderid} failed: ${note}`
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
    })
    return `invoice of order ${order.orderid} issued${expcode ? `, mailed ${expcode}` : ''}`
  },
}
