import type { Db } from '../db/connect.js'
import { startScheduledJob, type JobTimers, type ScheduledJob } from '../db/scheduledJob.js'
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
  timers?: JobTimers
}

export type ClosingJob = ScheduledJob

/**
 * Closes overdue unpaid orders at start and every minute, under the job lock: with several
 * processes on one database one of them runs it. Each close is a conditional update of its own,
 * so a run meeting a touch, a payment or a deletion of the same order changes it once.
 */
export function startClosingJob({ db, clock, onError, onRun, timers }: ClosingJobOptions): ClosingJob {
  return startScheduledJob({
    db,
    name: 'order-closing',
    work: () => closeOverdueOrders(db, clock.now()),
    none: 0,
    nextIn: () => CLOSE_EVERY_MS,
    onError,
    onRun,
    timers,
    lock: { now: () => clock.now() },
  })
}
