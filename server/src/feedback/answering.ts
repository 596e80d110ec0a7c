import type { Actor } from '../admin/actor.js'
import { recordAudit } from '../admin/audit.js'
import type { Db } from '../db/connect.js'
import { transaction } from '../db/transaction.js'

export const ANSWER_MAX = 500

/** Answers one feedback of the platform (any when `ptid` is null): the user sees it handled, with the answer. */
export async function replyToFeedback(db: Db, now: number, actor: Actor, ptid: number | null, input: { id: string; mark: string }): Promise<void> {
  const mark = input.mark.trim()
  if (!mark || [...mark].length > ANSWER_MAX) throw new Error(`--mark must be an answer of 1 to ${ANSWER_MAX} characters`)
  await transaction(db, async (trx) => {
    let update = trx.updateTable('feedback').set({ status: 1, mark, answered_at: now }).where('_id', '=', input.id)
    if (ptid !== null) update = update.where('ptid', '=', ptid)
    const row = await update.returning(['_id', 'ptid']).executeTakeFirst()
    if (!row) throw new Error(`no feedback ${input.id}`)
    await recordAudit(trx, now, actor, { operation: 'feedback-answer', ptid: row.ptid, recordIds: [row._id], summary: `回复反馈：${mark.length > 60 ? mark.slice(0, 60) + '…' : mark}` })
  })
}
