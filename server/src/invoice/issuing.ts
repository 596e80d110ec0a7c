import type { Actor } from '../admin/actor.js'
import { recordAudit } from '../admin/audit.js'
import type { Db } from '../db/connect.js'
import { transaction } from '../db/transaction.js'
import { refusal } from '../http/errors.js'
import { findOrderByNumber } from '../order/decisions.js'

export const FAIL_NOTE_MAX = 200
export const INVOICE_FILE_MAX = 500

const STATUS_TEXT = ['申请中', '已开票', '开票失败']

/** Why an invoice cannot be issued (or mailed) now, from the state it is in. */
function issuedAlready(row: { status: number; expstatus: number }, mailing: boolean): string {
  if (row.status === 2) return '该发票已报告开票失败'
  if (row.status === 1) return mailing && row.expstatus === 1 ? '该发票已寄出' : '该发票已开具'
  return '该发票不能开具'
}

/** A stored file of this server (an upload) or an http(s) address; '' for none. */
function fileProblem(file: string): string {
  if (!file) return ''
  if (file.length > INVOICE_FILE_MAX || /[\s"'<>\\]/.test(file)) return '发票文件地址不正确'
  if (file.startsWith('/') && !file.startsWith('//')) return ''
  return /^https?:\/\/[^/]/i.test(file) ? '' : '发票文件地址不正确'
}

/**
 * Issues an order's invoice (with `file`: the issued invoice's file; with `expcode`: mailed, also
 * later), or with `failNote` reports that issuing failed. The change is one conditional update and
 * it and its audit entry are one transaction, so of two operators at once one decides and the
 * other is told what happened.
 */
export async function issueInvoice(
  db: Db,
  now: number,
  actor: Actor,
  ptid: number | null,
  input: { orderid: string; expcode?: string; file?: string; failNote?: string },
): Promise<void> {
  const order = await findOrderByNumber(db, input.orderid, ptid)
  const invoice = await db.selectFrom('invoice').selectAll().where('order_id', '=', order._id).executeTakeFirst()
  if (!invoice) throw refusal('该订单没有发票申请')
  const expcode = input.expcode?.trim() ?? ''
  const file = input.file?.trim() ?? ''
  if (expcode.length > 64 || (expcode && !/^[0-9A-Za-z-]+$/.test(expcode))) throw refusal('快递单号只能包含字母、数字和短横线')
  const problem = fileProblem(file)
  if (problem) throw refusal(problem)
  const audit = (summary: string) => ({ operation: 'invoice-issue', ptid: order.ptid, recordIds: [invoice._id, order._id], summary })
  const explain = async (trx: Db, mailing: boolean) => {
    const now = await trx.selectFrom('invoice').select(['status', 'expstatus']).where('_id', '=', invoice._id).executeTakeFirstOrThrow()
    return issuedAlready(now, mailing)
  }
  if (input.failNote !== undefined) {
    const note = input.failNote.trim()
    if (!note) throw refusal('请填写开票失败的原因')
    if ([...note].length > FAIL_NOTE_MAX) throw refusal(`原因最多${FAIL_NOTE_MAX}个字`)
    await transaction(db, async (trx) => {
      const result = await trx.updateTable('invoice').set({ status: 2, note, updated_at: now }).where('_id', '=', invoice._id).where('status', '=', 0).executeTakeFirst()
      if (Number(result.numUpdatedRows) !== 1) throw refusal(await explain(trx, false))
      await trx.updateTable('shop_order').set({ invoicestatus: 2 }).where('_id', '=', order._id).execute()
      await recordAudit(trx, now, actor, audit(`订单 ${order.orderid} 发票：申请中 → 开票失败，原因：${note}`))
    })
    return
  }
  await transaction(db, async (trx) => {
    // Issued from a request, or mailed afterwards: never from a failure, never mailed twice.
    const result = await trx
      .updateTable('invoice')
      .set({ status: 1, updated_at: now, ...(expcode ? { expstatus: 1, expcode } : {}), ...(file ? { file } : {}) })
      .where('_id', '=', invoice._id)
      .where((eb) => (expcode ? eb.or([eb('status', '=', 0), eb.and([eb('status', '=', 1), eb('expstatus', '=', 0)])]) : eb('status', '=', 0)))
      .returning('status')
      .executeTakeFirst()
    if (!result) throw refusal(await explain(trx, Boolean(expcode)))
    await trx.updateTable('shop_order').set({ invoicestatus: 1 }).where('_id', '=', order._id).execute()
    const parts = [invoice.status === 1 ? '已开票' : `${STATUS_TEXT[invoice.status] ?? invoice.status} → 已开票`, file ? '上传发票文件' : '', expcode ? `邮寄单号 ${expcode}` : '']
    await recordAudit(trx, now, actor, audit(`订单 ${order.orderid} 发票：${parts.filter(Boolean).join('，')}`))
  })
}
