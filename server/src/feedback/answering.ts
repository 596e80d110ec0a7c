import type { Actor } from '../admin/actor.js'
import { recordAudit } from '../admin/audit.js'
import type { Db } from '../db/connect.js'
import { transaction } from '../db/transaction.js'
import { refusal } from '../http/errors.js'

export const ANSWER_MAX = 500

const shortened = (text: string) => (text.length > 60 ? text.slice(0, 60) + '…' : text)

/**
 * Answers one waiting feedback of the platform (any when `ptid` is null): the user sees it handled,
 * with the answer. One conditional update: of two answers at once (a double click, two staff) one
 * is kept, and the other is told the answer already given.
 */
export async function replyToFeedback(db: Db, now: number, actor: Actor, ptid: number | null, input: { id: string; mark: string }): Promise<void> {
  const mark = input.mark.trim()
  if (!mark || [...mark].length > ANSWER_MAX) throw refusal(`回复须为1到${ANSWER_MAX}个字`)
  await transaction(db, async (trx) => {
    let update = trx.updateTable('feedback').set({ status: 1, mark, answered_at: now }).where('_id', '=', input.id).where('status', '=', 0)
    if (ptid !== null) update = update.where('ptid', '=', ptid)
    const row = await update.returning(['_id', 'ptid']).executeTakeFirst()
    if (!row) {
      let find = trx.selectFrom('feedback').select(['mark']).where('_id', '=', input.id)
      if (ptid !== null) find = find.where('ptid', '=', ptid)
      const found = await find.executeTakeFirst()
      throw refusal(found ? `该反馈已回复：${shortened(found.mark)}` : '反馈不存在')
    }
    await recordAudit(trx, now, actor, { operation: 'feedback-answer', ptid: row.ptid, recordIds: [row._id], summary: `回复反馈：${shortened(mark)}` })
  })
}
