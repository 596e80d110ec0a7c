import type { Actor } from '../admin/actor.js'
import { recordAudit } from '../admin/audit.js'
import type { Db } from '../db/connect.js'
import { newId } from '../db/ids.js'
import { runExclusive } from '../db/jobLock.js'
import { transaction, type Trx } from '../db/transaction.js'
import { formatPlatformDate, platformDayStart } from '../shared/platformDay.js'
import { rewardCents, settleDue, SETTLE_BATCH } from './service.js'
import type { HangupRow, SettlementRunRow, SettlementTrigger } from './tables.js'

/** The job lock's name: the nightly run and every run by hand take the same one. */
export const SETTLEMENT_JOB = 'points-settlement'

export interface SettlementRunOptions {
  trigger: SettlementTrigger
  /** who is named in the run's record (and the audit log, for a run by hand) */
  actor?: Actor
  /** only this platform's commitments (a run from the console) */
  ptid?: number
}

/**
 * One settlement run: settles what is due and keeps, per platform it reached, a record of the
 * run that grows with each round in the round's own transaction, so the record and what it
 * counts are kept together. A run by hand also writes its audit entries there; a run for one
 * platform has its record even when nothing was due.
 */
export async function runSettlement(db: Db, now: number, options: SettlementRunOptions): Promise<{ settled: number; runs: SettlementRunRow[] }> {
  const byName = options.actor?.name ?? '系统'
  const beforeDay = platformDayStart(now)
  const runIds = new Map<number, string>()

  async function tally(trx: Trx, rows: HangupRow[]): Promise<void> {
    for (const ptid of new Set(rows.map((row) => row.ptid))) {
      const own = rows.filter((row) => row.ptid === ptid)
      const principal = own.reduce((sum, row) => sum + row.points_cents, 0)
      const reward = own.reduce((sum, row) => sum + rewardCents(row), 0)
      const id = runIds.get(ptid)
      if (id === undefined) {
        const _id = newId(now)
        await trx
          .insertInto('points_settlement_run')
          .values({ _id, ptid, trigger: options.trigger, by_name: byName, before_day: beforeDay, at: now, settled: own.length, principal_cents: principal, reward_cents: reward })
          .execute()
        runIds.set(ptid, _id)
      } else {
        await trx
          .updateTable('points_settlement_run')
          .set((eb) => ({ settled: eb('settled', '+', own.length), principal_cents: eb('principal_cents', '+', principal), reward_cents: eb('reward_cents', '+', reward) }))
          .where('_id', '=', id)
          .execute()
      }
      if (options.actor) {
        await recordAudit(trx, now, options.actor, {
          operation: 'points-settle',
          ptid,
          recordIds: own.map((row) => row._id),
          summary: `签到结算 ${own.length} 笔（北京时间 ${formatPlatformDate(now)} 之前）`,
        })
      }
    }
  }

  const settled = await settleDue(db, now, SETTLE_BATCH, tally, options.ptid)
  if (options.ptid !== undefined && !runIds.has(options.ptid)) {
    const ptid = options.ptid
    await transaction(db, async (trx) => {
      const _id = newId(now)
      await trx
        .insertInto('points_settlement_run')
        .values({ _id, ptid, trigger: options.trigger, by_name: byName, before_day: beforeDay, at: now, settled: 0, principal_cents: 0, reward_cents: 0 })
        .execute()
      runIds.set(ptid, _id)
    })
  }
  const ids = [...runIds.values()]
  const runs = ids.length ? await db.selectFrom('points_settlement_run').selectAll().where('_id', 'in', ids).orderBy('ptid').execute() : []
  return { settled, runs }
}

/**
 * The settlement run by an operator (the console, for its platform; the command line, for every
 * platform) under the nightly run's job lock; null when another run holds it at this moment.
 */
export async function settleByHand(db: Db, now: number, actor: Actor, ptid?: number): Promise<{ settled: number; runs: SettlementRunRow[] } | null> {
  let result: { settled: number; runs: SettlementRunRow[] } | null = null
  const ran = await runExclusive(db, SETTLEMENT_JOB, async () => {
    result = await runSettlement(db, now, { trigger: actor.role === 'cli' ? 'cli' : 'hand', actor, ptid })
  })
  return ran ? result : null
}

/** A platform's runs, newest first, with their count. */
export async function listSettlementRuns(db: Db, ptid: number, offset: number, limit: number): Promise<{ rows: SettlementRunRow[]; count: number }> {
  const query = db.selectFrom('points_settlement_run').where('ptid', '=', ptid)
  const [rows, total] = await Promise.all([
    query.selectAll().orderBy('at', 'desc').orderBy('_id', 'desc').limit(limit).offset(offset).execute(),
    query.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirst(),
  ])
  return { rows, count: Number(total?.n ?? 0) }
}
