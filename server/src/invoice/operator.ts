/*
 * Turns command-line arguments into one call of issueInvoice(), which holds the rules and the
 * transaction; a refusal there rejects run(), so the success text is returned only after the
 * change is made.
 */
import { parseArgs } from 'node:util'
import { COMMAND_LINE } from '../admin/actor.js'
import type { OperatorCommand } from '../cli/command.js'
import { orderOptions } from '../order/operator.js'
import { issueInvoice } from './issuing.js'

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
    const { orderid, ptid } = orderOptions(values)
    const expcode = values.expcode?.trim() ?? ''
    if (values.fail) {
      // A missing note becomes '' and not undefined: issueInvoice() takes the failure path for any
      // defined `failNote` and refuses an empty one, so --fail without --note can never issue the
      // invoice.
      const note = values.note?.trim() ?? ''
      await issueInvoice(db, clock.now(), COMMAND_LINE, ptid, { orderid, failNote: note })
      return `invoice of order ${orderid} failed: ${note}`
    }
    await issueInvoice(db, clock.now(), COMMAND_LINE, ptid, { orderid, expcode })
    return `invoice of order ${orderid} issued${expcode ? `, mailed ${expcode}` : ''}`
  },
}
