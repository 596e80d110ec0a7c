import type { Db } from '../db/connect.js'
import { startScheduledJob, type JobTimers, type ScheduledJob } from '../db/scheduledJob.js'
import type { Clock } from '../shared/clock.js'
import { nextPlatformDayStart } from '../shared/platformDay.js'
import { runSettlement, SETTLEMENT_JOB } from './settlementRuns.js'

export interface SettlementJobOptions {
  db: Db
  clock: Clock
  /** Where a failed run is reported; it is tried again after RETRY_MS (or at midnight, if sooner). */
  onError: (error: unknown) => void
  /** Told after each run (tests wait for it). */
  onRun?: (settled: number) => void
  /** Timers (tests pass fake ones). */
  timers?: JobTimers
}

/** A failed run (the database unavailable, say) is tried again this soon, not only the next night. */
export const RETRY_MS = 5 * 60_000

export type SettlementJob = ScheduledJob

/**
 * The nightly settlement inside the server process: a run at start (catching up on nights the
 * server was down) and one at every platform midnight, under the database's job lock (with
 * several server processes on one database, one of them settles; the others find it done).
 */
export function startSettlementJob({ db, clock, onError, onRun, timers }: SettlementJobOptions): SettlementJob {
  return startScheduledJob({
    db,
    name: SETTLEMENT_JOB,
    work: async () => (await runSettlement(db, clock.now(), { trigger: 'nightly' })).settled,
    none: 0,
    nextIn: (failed) => {
      const now = clock.now()
      // A little past midnight, so that a clock a few milliseconds early still lands on the new day.
      const untilMidnight = Math.max(0, nextPlatformDayStart(now) - now + 50)
      return failed ? Math.min(RETRY_MS, untilMidnight) : untilMidnight
    },
    onError,
    onRun,
    timers,
  })
}
