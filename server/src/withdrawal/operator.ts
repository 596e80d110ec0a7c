/*
 * Gives an operator at the command line three commands over withdrawals: one lists them, the other
 * two decide a waiting one. The deciding commands check the id and leave the change itself to the
 * decision functions, with the command line as actor and no platform filter, so they reach
 * withdrawals of every platform. Each `run` returns the text to show and signals bad options or a
 * refused decision by throwing.
 */
import { parseArgs } from 'node:util'
import type { OperatorCommand } from '../cli/command.js'
import { COMMAND_LINE } from '../admin/actor.js'
import { toYuan } from '../shared/money.js'
import { formatPlatformTime } from '../shared/platformDay.js'
import { payWithdrawal, rejectWithdrawal } from './decisions.js'
import { listWithdrawals } from './repository.js'
import type { WithdrawalStatus } from './tables.js'

/**
 * Read in both directions: from number to name when printing, and from name to number when parsing
 * `--status`. The `Record` type makes the compiler demand a name for a status added later.
 */
const STATUS_NAMES: Record<WithdrawalStatus, string> = { 0: 'waiting', 1: 'paid', 2: 'rejected' }

function idOption(args: string[]): string {
  // With `strict`, an unknown option or a stray positional argument throws instead of being
  // ignored.
  const { values } = parseArgs({ args, options: { id: { type: 'string' } }, strict: true })
  // The pattern is anchored and takes lower-case hex only, so a shortened or padded id stops here
  // before the database is asked.
  if (!values.id || !/^[0-9a-f]{24}$/.test(values.id)) throw new Error('--id must be the id of a withdrawal (24 hex characters)')
  return values.id
}

export const withdrawalListCommand: OperatorCommand = {
  name: 'withdrawal-list',
  usage: '[--status waiting|paid|rejected|all] [--limit 20]',
  summary: 'list withdrawal requests, newest first (waiting ones by default)',
  async run(args, { db }) {
    const { values } = parseArgs({ args, options: { status: { type: 'string', default: 'waiting' }, limit: { type: 'string', default: '20' } }, strict: true })
    // For 'waiting' this finds ['0', 'waiting']; 'all' matches no entry and is let through by the
    // next line.
    const entry = Object.entries(STATUS_NAMES).find(([, name]) => name === values.status)
    if (!entry && values.status !== 'all') throw new Error('--status must be waiting, paid, rejected or all')
    const limit = Number(values.limit)
    // `Number` gives NaN for 'abc' and 0 for an empty string; both are refused here, as is 2.5.
    if (!Number.isSafeInteger(limit) || limit < 1) throw new Error('--limit must be a positive whole number')
    // The test is on the entry, not on its number, because waiting is 0 and would count as false.
    // `undefined` lists every status.
    const rows = await listWithdrawals(db, entry ? (Number(entry[0]) as WithdrawalStatus) : undefined, limit)
    if (rows.length === 0) return 'no withdrawals'
    return rows
      .map((row) => {
        // The keys inside depend on the type of the row: bank details for 'bank', WeChat ones
        // otherwise.
        const to = JSON.parse(row.destination) as Record<string, string>
        const where = row.type === 'bank' ? `${to.bankname} ${to.cardnumber} ${to.accountholder}` : `WeChat ${to.appwxopenid} ${row.realname}`
        // Re-invested points are stored times 100 like cents, so `toYuan` turns 20000 back into
        // 200 points.
        const what = row.purpose === 'points' ? `points exchange (re-invest ${toYuan(row.ftmoney_cents)})` : 'wallet'
        return `${row._id}  ${formatPlatformTime(row.created_at)}  ${toYuan(row.money_cents).toFixed(2)}  ${STATUS_NAMES[row.status]}  ${what}  ${where}`
      })
      .join('\n')
  },
}

export const withdrawalPayCommand: OperatorCommand = {
  name: 'withdrawal-pay',
  usage: '--id <withdrawal id>',
  summary: 'mark a waiting withdrawal as paid out',
  // Only the record changes here: the status is set and an audit entry written, while the balance
  // was already reduced when the request was made.
  async run(args, { db, clock }) {
    const id = idOption(args)
    const row = await payWithdrawal(db, clock.now(), COMMAND_LINE, null, id)
    return `withdrawal ${id} paid: ${toYuan(row.money_cents).toFixed(2)}`
  },
}

export const withdrawalRejectCommand: OperatorCommand = {
  name: 'withdrawal-reject',
  usage: '--id <withdrawal id>',
  summary: 'reject a waiting withdrawal; its amount goes back to the balance',
  // The status change and the refund share one transaction in `rejectWithdrawal`, so repeating the
  // command throws and does not pay back twice.
  async run(args, { db, clock }) {
    const id = idOption(args)
    const row = await rejectWithdrawal(db, clock.now(), COMMAND_LINE, null, id)
    return `withdrawal ${id} rejected: ${toYuan(row.money_cents).toFixed(2)} back to the balance`
  },
}
