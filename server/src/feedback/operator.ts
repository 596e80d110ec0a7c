/*
 * Two operator commands read and answer feedback across all tenants. Both parse their arguments
 * strictly, throw on bad input and return the text to show. The ids printed by the list are what
 * the answer command expects, and answers go through replyToFeedback, so its length limit,
 * single-answer rule and audit entry apply here too.
 */
import { parseArgs } from 'node:util'
import type { OperatorCommand } from '../cli/command.js'
import { COMMAND_LINE } from '../admin/actor.js'
import { replyToFeedback } from './answering.js'
import { listAllFeedback, toFeedbackRecord } from './repository.js'

export const feedbackListCommand: OperatorCommand = {
  name: 'list-feedback',
  usage: '[--all] [--limit 20]',
  summary: 'list feedback, newest first (waiting ones unless --all)',
  async run(args, { db }) {
    const { values } = parseArgs({ args, options: { all: { type: 'boolean', default: false }, limit: { type: 'string', default: '20' } }, strict: true })
    const limit = Number(values.limit)
    // Number alone would also take '1e3' or '0x10', hence the digit test; the safe-integer test
    // stops digits too long to be held exactly.
    if (!/^\d+$/.test(values.limit) || !Number.isSafeInteger(limit) || limit < 1) throw new Error('--limit must be a positive whole number')
    const rows = await listAllFeedback(db, !values.all, limit)
    if (rows.length === 0) return 'no feedback'
    return rows
      .map((row) => {
        const record = toFeedbackRecord(row)
        const state = record.status ? `answered: ${record.mark}` : 'waiting'
        const pictures = record.picurls.length ? `  [${record.picurls.length} picture(s)]` : ''
        // JSON.stringify turns line breaks in the user's text into \n, so each record stays on two
        // lines.
        return `${row._id}  ${record.adddate}  pt ${row.ptid}  ${row.account}  ${state}\n    ${JSON.stringify(record.intro)}${pictures}`
      })
      .join('\n')
  },
}

export const feedbackAnswerCommand: OperatorCommand = {
  name: 'answer-feedback',
  usage: '--id <feedback id> --mark <answer>',
  summary: 'answer one feedback (the user sees it as handled, with the answer)',
  async run(args, { db, clock }) {
    const { values } = parseArgs({ args, options: { id: { type: 'string' }, mark: { type: 'string' } }, strict: true })
    if (!values.id || !/^[0-9a-f]{24}$/.test(values.id)) throw new Error('--id must be the id of a feedback (24 hex characters)')
    // The null tenant reaches feedback of any platform; a missing --mark becomes an empty answer,
    // which replyToFeedback refuses.
    await replyToFeedback(db, clock.now(), COMMAND_LINE, null, { id: values.id, mark: values.mark ?? '' })
    return `feedback ${values.id} answered`
  },
}
