import { parseArgs } from 'node:util'
import type { OperatorCommand } from '../cli/command.js'
import { transaction } from '../db/transaction.js'
import { changeBalance } from '../money/ledger.js'
import { toYuan } from '../shared/money.js'
import { formatPlatformTime } from '../shared/platformDay.js'
import { decidePointsRecharge, insertPointsRecharge, listPointsRechargesForReview } from './repository.js'
import { POINTS_RECHARGE_MAX, wholePoints } from './points.js'
import type { RechargeRow, RechargeStatus } from './tables.js'

const STATUS_NAMES: Record<RechargeStatus, string> = { 0: 'waiting', 1: 'approved', 2: 'rejected' }
const MARK_MAX = 200

function idOf(value: string | undefined): string {
  if (!value || !/^[0-9a-f]{24}$/.test(value)) throw new Error('--id must be the id of a recharge (24 hex characters)')
  return value
}

function markOf(value: string | undefined, required: boolean): string {
  const mark = (value ?? '').trim()
  if (required && !mark) throw new Error('--mark must say why, the user reads it')
  if ([...mark].length > MARK_MAX) throw new Error(`--mark must be at most ${MARK_MAX} characters`)
  return mark
}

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
    const entry = Object.entries(STATUS_NAMES).find(([, name]) => name === values.status)
    if (!entry && values.status !== 'all') throw new Error('--status must be waiting, approved, rejected or all')
    const limit = Number(values.limit)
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
    const row = await transaction(db, async (trx) => {
      const now = clock.now()
      const approved = await decidePointsRecharge(trx, id, { status: 1, now })
      if (!approved) return undefined
      await changeBalance(trx, { ptid: approved.ptid, userId: approved.user_id, deltaCents: approved.money_cents, mark: '积分充值', kind: 'recharge', refId: approved._id, shortMsg: '', now })
      return approved
    })
    if (!row) throw new Error(`no waiting recharge ${id}`)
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
    const mark = markOf(values.mark, true)
    const row = await transaction(db, (trx) => decidePointsRecharge(trx, id, { status: 2, mark, now: clock.now() }))
    if (!row) throw new Error(`no waiting recharge ${id}`)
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
    const points = wholePoints(values.points ?? '')
    if (points === null || points < 1 || points > POINTS_RECHARGE_MAX) throw new Error(`--points must be a whole number from 1 to ${POINTS_RECHARGE_MAX}`)
    if (values.pt !== undefined && !/^[1-9]\d{0,9}$/.test(values.pt)) throw new Error('--pt must be a platform id')
    const mark = markOf(values.mark, false)
    let query = db.selectFrom('user').select(['_id', 'ptid']).where(account.includes('@') ? 'email' : 'mobile', '=', account)
    if (values.pt !== undefined) query = query.where('ptid', '=', Number(values.pt))
    const users = await query.limit(2).execute()
    if (users.length === 0) throw new Error(`no user ${account}${values.pt ? ` on platform ${values.pt}` : ''}`)
    if (users.length > 1) throw new Error(`${account} is a user on several platforms: add --pt`)
    const user = users[0]
    await transaction(db, async (trx) => {
      const now = clock.now()
      const owner = { ptid: user.ptid, userId: user._id }
      const id = await insertPointsRecharge(trx, owner, { paytype: 'hand', moneyCents: points * 100, status: 1, photourl: '', payinfo: '{}', mark, now })
      await changeBalance(trx, { ...owner, deltaCents: points * 100, mark: '后台人工充值', kind: 'recharge', refId: id, shortMsg: '', now })
    })
    return `${points} points granted to ${account} on platform ${user.ptid}`
  },
}
