import type { Db } from '../db/connect.js'
import { UniqueViolation } from '../db/errors.js'
import { newId } from '../db/ids.js'
import { transaction, type Trx } from '../db/transaction.js'
import { refusal } from '../http/errors.js'
import { plainYuanToCents } from '../money/amount.js'
import { changeBalance } from '../money/ledger.js'
import type { Owner } from '../money/repository.js'
import { nextPlatformDayStart, platformDayStart, platformTimeOnDay } from '../shared/platformDay.js'
import { addIncome, lockUser } from '../user/repository.js'
import { closeCommitment, findActiveCommitment, hasSettledCommitmentOn, insertCommitment, listDueCommitments } from './repository.js'
import { readPointsSettings, requirePointsOpen, type PointsSettings } from './settings.js'
import type { HangupRow } from './tables.js'

/** Both the end and the settlement give the principal back under this cause, so it comes back once. */
const RETURN_KIND = 'hangup_return'

/** Today's sign-in window in platform time, or null when the start time cannot be read. */
export function windowOf(settings: PointsSettings, now: number): { start: number; end: number } | null {
  const start = platformTimeOnDay(now, settings.start_h)
  if (start === null) return null
  // Stored windows end by midnight; an older or hand-made row is cut there too.
  return { start, end: Math.min(start + settings.window_seconds * 1000, nextPlatformDayStart(now)) }
}

/** The day's income of a commitment: whole points, rounded down. */
export function rewardCents(row: Pick<HangupRow, 'points_cents' | 'dayrate'>): number {
  return Math.floor((row.points_cents * row.dayrate) / 1_000_000) * 100
}

/** Settles one commitment of an earlier day (principal and income back to the balance); false when it was closed already. */
export async function settleCommitment(trx: Trx, row: HangupRow, now: number): Promise<boolean> {
  const reward = rewardCents(row)
  // The user's row first, as every check-then-write of the user takes it: no two wait on each other.
  await lockUser(trx, row.user_id)
  if (!(await closeCommitment(trx, row._id, 'settled', now, reward))) return false
  const owner = { ptid: row.ptid, userId: row.user_id }
  await changeBalance(trx, { ...owner, deltaCents: row.points_cents, mark: '签到结算，积分退回', kind: RETURN_KIND, refId: row._id, shortMsg: '', now })
  if (reward > 0) {
    await changeBalance(trx, { ...owner, deltaCents: reward, mark: '签到收益', kind: 'hangup_reward', refId: row._id, shortMsg: '', now })
    await addIncome(trx, owner, reward)
  }
  return true
}

async function startCommitment(trx: Trx, owner: Owner, money: string | number, now: number): Promise<string> {
  const settings = await readPointsSettings(trx, owner.ptid)
  if (!settings.autostatus) throw refusal('签到功能已关闭')
  const window = windowOf(settings, now)
  if (!window || now < window.start) throw refusal('未到签到时间')
  if (now >= window.end) throw refusal('今日签到已结束')
  // Only a clock set back across midnight meets a day already settled: its income has been paid.
  if (await hasSettledCommitmentOn(trx, owner, platformDayStart(now))) throw refusal('今日签到已结束')
  const cents = plainYuanToCents(money)
  if (cents === null || cents <= 0 || cents % settings.basic_cents !== 0) throw refusal('使用积分异常')
  const id = newId()
  await insertCommitment(trx, {
    _id: id,
    ptid: owner.ptid,
    user_id: owner.userId,
    points_cents: cents,
    dayrate: settings.dayrate,
    day_start: platformDayStart(now),
    ends_at: window.end,
    status: 'active',
    created_at: now,
  })
  await changeBalance(trx, { ...owner, deltaCents: -cents, mark: '签到使用积分', kind: 'hangup', refId: id, shortMsg: '账户积分不足', now })
  return '签到成功'
}

async function endCommitment(trx: Trx, row: HangupRow, now: number): Promise<string> {
  if (now >= row.ends_at || !(await closeCommitment(trx, row._id, 'ended', now))) throw refusal('今日签到已结束')
  await changeBalance(trx, { ptid: row.ptid, userId: row.user_id, deltaCents: row.points_cents, mark: '结束签到，积分退回', kind: RETURN_KIND, refId: row._id, shortMsg: '', now })
  return '已结束签到'
}

/**
 * `hangup`: with no commitment under way it starts one of `money` points inside today's window;
 * with one under way it ends it (and `money` is ignored). Answers the notice of success.
 */
export async function toggleHangup(db: Db, user: { _id: string; ptid: number; investstatus: number }, money: string | number, now: number): Promise<string> {
  requirePointsOpen(user)
  const owner = { ptid: user.ptid, userId: user._id }
  try {
    return await transaction(db, async (trx) => {
      // The user's hangups run one after the other, on every database.
      await lockUser(trx, owner.userId)
      // A commitment of an earlier day that the nightly run has not reached yet is settled first.
      for (const due of await listDueCommitments(trx, platformDayStart(now), 10, owner)) await settleCommitment(trx, due, now)
      const active = await findActiveCommitment(trx, owner)
      return active ? endCommitment(trx, active, now) : startCommitment(trx, owner, money, now)
    })
  } catch (error) {
    // Another request started one at the same moment (the one-active index) or closed it (the ledger's cause).
    if (error instanceof UniqueViolation) throw refusal('正在签到...')
    throw error
  }
}

/**
 * One transaction of the nightly run settles at most this many commitments, and stops sooner
 * once it has held the database this long: requests get the database between transactions.
 */
export const SETTLE_BATCH = 200
export const SETTLE_SLICE_MS = 10

/** Settles every active commitment of platform days before the one of `now` (of one platform with `ptid`), in batches; answers how many. */
export async function settleDue(db: Db, now: number, batch = SETTLE_BATCH, onRound?: (trx: Trx, settled: HangupRow[]) => Promise<void>, ptid?: number): Promise<number> {
  const before = platformDayStart(now)
  let settled = 0
  for (;;) {
    const round = await transaction(db, async (trx) => {
      const rows = await listDueCommitments(trx, before, batch, undefined, ptid)
      const began = performance.now()
      let seen = 0
      const done: HangupRow[] = []
      for (const row of rows) {
        if (await settleCommitment(trx, row, now)) done.push(row)
        seen++
        if (performance.now() - began >= SETTLE_SLICE_MS) break
      }
      // what a round settled is told in its own transaction (the audit of a run by hand)
      if (done.length && onRound) await onRound(trx, done)
      return { listed: rows.length, seen, done: done.length }
    })
    settled += round.done
    if (round.listed < batch && round.seen === round.listed) return settled
    await new Promise((resolve) => setImmediate(resolve))
  }
}
