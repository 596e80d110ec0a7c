import type { Db } from '../db/connect.js'
import type { Clock } from '../shared/clock.js'
import { runExclusive } from '../db/jobLock.js'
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
  timers?: { setTimeout: typeof setTimeout; clearTimeout: typeof clearTimeout }
}

/** A failed run (the database unavailable, say) is tried again this soon, not only the next night. */
export const RETRY_MS = 5 * 60_000

export interface SettlementJob {
  /** The catch-up run at start. */
  firstRun: Promise<void>
  /** Clears the timer and waits for a run under way. */
  stop(): Promise<void>
}

/**
 * The nightly settlement inside the server process: a run at start (catching up on nights the
 * server was down) and one at every platform midnight, under the database's job lock. All of
 * its scheduling is here.
 */
export function startSettlementJob({ db, clock, onError, onRun, timers = globalThis }: SettlementJobOptions): SettlementJob {
  let timer: ReturnType<typeof setTimeout> | undefined
  let stopped = false
  let running: Promise<void> = Promise.resolve()

  async function run(): Promise<void> {
    let failed = false
    try {
      // With several server processes on one database, one of them settles; the others find it done.
      let settled = 0
      await runExclusive(db, SETTLEMENT_JOB, async () => {
        settled = (await runSettlement(db, clock.now(), { trigger: 'nightly' })).settled
      })
      onRun?.(settled)
    } catch (error) {
      failed = true
      if (!stopped) onError(error)
    }
    arm(failed)
  }

  function arm(retrySoon: boolean): void {
    if (stopped) return
    const now = clock.now()
    // A little past midnight, so that a clock a few milliseconds early still lands on the new day.
    const untilMidnight = Math.max(0, nextPlatformDayStart(now) - now + 50)
    const delay = retrySoon ? Math.min(RETRY_MS, untilMidnight) : untilMidnight
    timer = timers.setTimeout(() => {
      running = run()
    }, delay)
    timer.unref?.()
  }

  running = run()
  return {
    firstRun: running,
    async stop() {
      stopped = true
      if (timer !== undefined) timers.clearTimeout(timer)
      await running
    },
  }
}
