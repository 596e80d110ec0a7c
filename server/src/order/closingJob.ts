import type { Db } from '../db/connect.js'
import { runExclusive } from '../db/jobLock.js'
import type { Clock } from '../shared/clock.js'
import { closeOverdueOrders } from './closing.js'

/** How often the job looks for overdue unpaid orders; a touch closes one sooner. */
export const CLOSE_EVERY_MS = 60_000

export interface ClosingJobOptions {
  db: Db
  clock: Clock
  onError: (error: unknown) => void
  /** Told after each run (tests wait for it). */
  onRun?: (closed: number) => void
  timers?: { setTimeout: typeof setTimeout; clearTimeout: typeof clearTimeout }
}

export interface ClosingJob {
  firstRun: Promise<void>
  stop(): Promise<void>
}

/**
 * Closes overdue unpaid orders at start and every minute, under the job lock: with several
 * processes on one database one of them runs it. Each close is a conditional update of its own,
 * so a run meeting a touch, a payment or a deletion of the same order changes it once.
 */
export function startClosingJob({ db, clock, onError, onRun, timers = globalThis }: ClosingJobOptions): ClosingJob {
  let timer: ReturnType<typeof setTimeout> | undefined
  let stopped = false
  let running: Promise<void> = Promise.resolve()

  async function run(): Promise<void> {
    try {
      let closed = 0
      await runExclusive(db, 'order-closing', async () => {
        closed = await closeOverdueOrders(db, clock.now())
      }, { now: () => clock.now() })
      onRun?.(closed)
    } catch (error) {
      if (!stopped) onError(error)
    }
    if (stopped) return
    timer = timers.setTimeout(() => {
      running = run()
    }, CLOSE_EVERY_MS)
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
