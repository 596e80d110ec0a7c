import cluster, { type Worker } from 'node:cluster'
import type { Config } from './config.js'
import type { WorkerCount } from './http/health.js'
import { primaryMetrics } from './http/metrics.js'
import { prepareDatabase } from './serve.js'
import { startedClock, type Clock } from './shared/clock.js'

/**
 * How many dead workers are replaced at once: at most `perWindow` within any `windowMs`. Workers
 * that keep dying beyond that share a fault that a new one would likely meet too.
 */
export class RestartBudget {
  private readonly restarts: number[] = []

  constructor(
    private readonly perWindow = 5,
    private readonly windowMs = 60_000,
  ) {}

  /** Whether a worker that died at `now` may be replaced; counts the replacement when so. */
  take(now: number): boolean {
    while (this.restarts.length > 0 && this.restarts[0] <= now - this.windowMs) this.restarts.shift()
    if (this.restarts.length >= this.perWindow) return false
    this.restarts.push(now)
    return true
  }
}

/**
 * When a dead worker is replaced: at once within the budget; beyond it after a pause that doubles
 * with each further death, up to `maxPauseMs`, so that a lasting fault does not make the primary
 * spin while a passing one (a database restart, a full disk) still heals by itself. The pause
 * starts over once deaths are back within the budget.
 */
export class RestartPlan {
  private overBudget = 0

  constructor(
    private readonly budget = new RestartBudget(),
    private readonly firstPauseMs = 1_000,
    private readonly maxPauseMs = 60_000,
  ) {}

  /** The pause before replacing a worker that died at `now`: 0 for at once. */
  pauseAfterDeath(now: number): number {
    if (this.budget.take(now)) {
      this.overBudget = 0
      return 0
    }
    this.overBudget++
    return Math.min(this.maxPauseMs, this.firstPauseMs * 2 ** (this.overBudget - 1))
  }
}

const WORKER_COUNT = 'vornix:workers'

/** Keeps the latest count the primary sent this worker (none in a single process). */
export function followWorkerCount(): () => WorkerCount | undefined {
  let latest: WorkerCount | undefined
  process.on('message', (message: unknown) => {
    if (typeof message === 'object' && message !== null && (message as { type?: unknown }).type === WORKER_COUNT) {
      const { serving, wanted } = message as WorkerCount
      latest = { serving, wanted }
    }
  })
  return () => latest
}

/**
 * What a new worker is told beside the primary's own environment. A trial clock (CLOCK_START)
 * runs on in the primary, so a worker started later joins it where it stands, not at its start.
 */
export function workerEnv(trialClock: Clock | undefined): Record<string, string> {
  return trialClock ? { CLOCK_START: new Date(trialClock.now()).toISOString() } : {}
}

/**
 * The primary process: it prepares the database once, forks `count` workers that share the port,
 * replaces a worker that dies unexpectedly (after a growing pause when they keep dying), tells the
 * workers how many of them serve, and on SIGTERM or SIGINT
 * passes SIGTERM to every worker and ends when they have finished.
 */
export async function runPrimary(config: Config, count: number): Promise<void> {
  const db = await prepareDatabase(config)
  await db.destroy()

  const trialClock = config.clockStart === undefined ? undefined : startedClock(config.clockStart)
  const fork = () => cluster.fork(workerEnv(trialClock))
  const listened = new WeakSet<Worker>()
  const plan = new RestartPlan()
  const metrics = config.metricsToken ? primaryMetrics() : undefined
  if (metrics) cluster.on('message', (worker, message) => metrics.answer(worker, message))
  let stopping = false
  let exitCode = 0
  let announced = false

  const alive = () => Object.values(cluster.workers ?? {}).filter((worker): worker is Worker => worker !== undefined && !worker.isDead())
  const serving = () => alive().filter((worker) => listened.has(worker))

  /** Tells every worker how many serve, so that each one's readiness can say it. */
  function announceCount(): void {
    const message = { type: WORKER_COUNT, serving: serving().length, wanted: count }
    for (const worker of serving()) if (worker.isConnected()) worker.send(message)
  }

  function stopAll(code: number): void {
    exitCode = Math.max(exitCode, code)
    if (stopping) return
    stopping = true
    for (const worker of alive()) worker.process.kill('SIGTERM')
    if (alive().length === 0) process.exit(exitCode)
  }

  cluster.on('listening', (worker, address) => {
    listened.add(worker)
    announceCount()
    if (announced || serving().length < count) return
    announced = true
    console.log(`Vornix电商 server listening on http://${config.host}:${address.port} (${count} workers)`)
  })

  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      // A worker still starting has no handler yet and ends by the signal itself.
      if (code !== 0 && signal !== 'SIGTERM') exitCode = Math.max(exitCode, 1)
      if (alive().length === 0) process.exit(exitCode)
      return
    }
    const cause = signal ? `signal ${signal}` : `code ${code}`
    if (!listened.has(worker)) {
      // It never served: its replacement would fail the same way (port in use, bad settings).
      console.error(`worker ${worker.process.pid} failed to start (${cause}): stopping`)
      return stopAll(1)
    }
    announceCount()
    const pause = plan.pauseAfterDeath(Date.now())
    if (pause === 0) {
      console.error(`worker ${worker.process.pid} died (${cause}): starting another`)
      metrics?.restarts.inc({ after: 'at once' })
      fork()
      return
    }
    console.error(
      `WORKER LOST: worker ${worker.process.pid} died (${cause}); workers keep dying, so the next one starts in ${pause / 1000} s ` +
        `(${serving().length} of ${count} workers serve)`,
    )
    // Not unref'd: with every worker gone, this pause is what keeps the primary waiting.
    setTimeout(() => {
      if (stopping) return
      metrics?.restarts.inc({ after: 'a pause' })
      fork()
    }, pause)
  })

  for (let i = 0; i < count; i++) fork()
  process.on('SIGTERM', () => stopAll(0))
  process.on('SIGINT', () => stopAll(0))
}
