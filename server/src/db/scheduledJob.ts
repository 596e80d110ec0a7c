import type { Db } from './connect.js'
import { runExclusive, type JobLockOptions } from './jobLock.js'

export interface JobTimers {
  setTimeout: typeof setTimeout
  clearTimeout: typeof clearTimeout
}

export interface ScheduledJob {
  /** The run at start. */
  firstRun: Promise<void>
  /** Clears the timer and waits for a run under way. */
  stop(): Promise<void>
}

export interface ScheduledJobOptions<R> {
  db: Db
  /** The job lock's name: with several processes on one database, one of them runs the work. */
  name: string
  /** One run's work, under the lock; answers what `onRun` is told. */
  work: () => Promise<R>
  /** What `onRun` is told when another process held the lock. */
  none: R
  /** How long after a run the next one starts (`failed`: the run threw). */
  nextIn: (failed: boolean) => number
  onError: (error: unknown) => void
  /** Told after each run that did not fail (tests wait for it). */
  onRun?: (result: R) => void
  timers?: JobTimers
  lock?: JobLockOptions
}

/**
 * A job of the server process: a run at start and then one after another, each under the job
 * lock. A failed run is reported (unless the job is stopping) and the next one still comes.
 */
export function startScheduledJob<R>({ db, name, work, none, nextIn, onError, onRun, timers = globalThis, lock }: ScheduledJobOptions<R>): ScheduledJob {
  let timer: ReturnType<typeof setTimeout> | undefined
  let stopped = false
  let running: Promise<void> = Promise.resolve()

  async function run(): Promise<void> {
    let failed = false
    try {
      let result = none
      await runExclusive(db, name, async () => {
        result = await work()
      }, lock)
      onRun?.(result)
    } catch (error) {
      failed = true
      if (!stopped) onError(error)
    }
    if (stopped) return
    timer = timers.setTimeout(() => {
      running = run()
    }, nextIn(failed))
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
