/*
 * Gives the command line four commands over points recharges: list, approve, reject and grant.
 * Each parses its options strictly, so an unknown option throws, then checks the values and passes
 * them on to the queries or decisions, and returns text to print. Approving and rejecting act with
 * a null platform, which reaches recharges of every platform; granting can be narrowed to one.
 */
import { parseArgs } from 'node:util'
import type { OperatorCommand } from '../cli/command.js'
import { COMMAND_LINE } from '../admin/actor.js'
import { toYuan } from '../shared/money.js'
import { formatPlatformTime } from '../shared/platformDay.js'
import { approveRecharge, grantPoints, rejectRecharge } from './decisions.js'
import { listPointsRechargesForReview } from './repository.js'
import { POINTS_RECHARGE_MAX, wholePoints } from './points.js'
import type { RechargeRow, RechargeStatus } from './tables.js'

/**
 * Serves both directions: status to label when printing, and label to status when reading
 * `--status`.
 */
const STATUS_NAMES: Record<RechargeStatus, string> = { 0: 'waiting', 1: 'approved', 2: 'rejected' }

/**
 * Stops a mistyped id before the database is asked; upper-case hex is refused too.
 */
function idOf(value: string | undefined): string {
  if (!value || !/^[0-9a-f]{24}$/.test(value)) throw new Error('--id must be the id of a recharge (24 hex characters)')
  return value
}

/**
 * Formats one recharge as a single line. The payee is the card number if the stored account has
 * one, else the `usdtlink`, else "-"; voucher and remark appear only when not empty.
 */
function describe(row: RechargeRow): string {
  const to = JSON.parse(row.payinfo) as Record<string, string>
  const where = row.paytype === 'hand' ? 'granted by staff' : `${row.paytype} to ${to.cardnumber ?? to.usdtlink ?? '-'}`
  const voucher = row.photourl ? `  voucher ${row.photourl}` : ''
  const mark = row.mark ? `  "${row.mark}"` : ''
  return `${row._id}  ${formatPlatformTime(row.created_at)}  pt ${row.ptid}  user ${row.user_id}  ${toYuan(row.money_cents)} points  ${STATUS_NAMES[row.status]}  ${where}${voucher}${mark}`
}

export const rechargeListCommand: OperatorCommand = {
  name: 'recharge-list',
  usage: '[--status waiting|approved|rejected|all] [--limit 20]',
  summary: 'list points recharges, newest first (those waiting for review by default)',
  async run(args, { db }) {
    const { values } = parseArgs({ args, options: { status: { type: 'string', default: 'waiting' }, limit: { type: 'string', default: '20' } }, strict: true })
    // Object keys come back as strings, so "approved" finds ['1', 'approved'] and is turned into
    // the number 1 below. "all" finds no entry, which passes undefined and drops the status
    // filter.
    const entry = Object.entries(STATUS_NAMES).find(([, name]) => name === values.status)
    if (!entry && values.status !== 'all') throw new Error('--status must be waiting, approved, rejected or all')
    const limit = Number(values.limit)
    // Also refuses an empty value, since Number('') is 0, and text, which gives NaN.
    if (!Number.isSafeInteger(limit) || limit < 1) throw new Error('--limit must be a positive whole number')
    const rows = await listPointsRechargesForReview(db, entry ? (Number(entry[0]) as RechargeStatus) : undefined, limit)
    return rows.length === 0 ? 'no recharges' : rows.map(describe).join('\n')
  },
}

export const rechargeApproveCommand: OperatorCommand = {
  name: 'recharge-approve',
  usage: '--id <recharge id>',
  summary: "approve a waiting points recharge: its points go to the user's balance",
  async run(args, { db, clock }) {
    const { values } = parseArgs({ args, options: { id: { type: 'string' } }, strict: true })
    const id = idOf(values.id)
    const row = await approveRecharge(db, clock.now(), COMMAND_LINE, null, id)
    return `recharge ${id} approved: ${toYuan(row.money_cents)} points added`
  },
}

export const rechargeRejectCommand: OperatorCommand = {
  name: 'recharge-reject',
  usage: '--id <recharge id> --mark <reason shown to the user>',
  summary: 'reject a waiting points recharge with a reason',
  async run(args, { db, clock }) {
    const { values } = parseArgs({ args, options: { id: { type: 'string' }, mark: { type: 'string' } }, strict: true })
    const id = idOf(values.id)
    // A missing `--mark` goes on as '', and the decision itself refuses it with its own message.
    await rejectRecharge(db, clock.now(), COMMAND_LINE, null, { id, mark: values.mark ?? '' })
    return `recharge ${id} rejected`
  },
}

export const pointsGrantCommand: OperatorCommand = {
  name: 'points-grant',
  usage: '--account <mobile or e-mail> --points <n> [--mark <remark>] [--pt <platform>]',
  summary: "add points to a user's balance as a staff recharge",
  async run(args, { db, clock }) {
    const { values } = parseArgs({ args, options: { account: { type: 'string' }, points: { type: 'string' }, mark: { type: 'string' }, pt: { type: 'string' } }, strict: true })
    const account = (values.account ?? '').trim()
    if (!account) throw new Error('--account must be the mobile number or e-mail address of a user')
    // Yields null for a missing option, a sign, a decimal point or more than 9 digits; zero and
    // values over the maximum are caught by the next check.
    const points = wholePoints(values.points ?? '')
    if (points === null || points < 1 || points > POINTS_RECHARGE_MAX) throw new Error(`--points must be a whole number from 1 to ${POINTS_RECHARGE_MAX}`)
    if (values.pt !== undefined && !/^[1-9]\d{0,9}$/.test(values.pt)) throw new Error('--pt must be a platform id')
    // Without `--pt` the account is looked up on all platforms, and the grant is refused if more
    // than one user matches.
    const granted = await grantPoints(db, clock.now(), COMMAND_LINE, values.pt === undefined ? null : Number(values.pt), { account, points, mark: values.mark })
    return `${points} points granted to ${account} on platform ${granted.ptid}`
  },
}
