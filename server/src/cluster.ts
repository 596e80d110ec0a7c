import cluster, { type Worker } from 'node:cluster'
import type { Config } from './config.js'
import { prepareDatabase } from './serve.js'
import { startedClock, type Clock } from './shared/clock.js'

/**
 * How many dead workers are replaced: at most `perWindow` within any `windowMs`. Workers that keep
 * dying beyond that share a fault that a new one would meet too, so they are not replaced.
 */
export class RestartBudget {
  private readonly restarts: number[] = []

  constructor(
    private readonly perWindow = 5,
    private readonly windowMs = 60_000,
  ) {}

  /** Whether a worker that died at `now` may be replaced; counts the replacement when so. */
  take(now: number): boolean {
    while (this.restarts.length > 0 && this.restarts[0]! <= now - this.windowMs) this.restarts.shift()
    if (this.restarts.length >= this.perWindow) return false
    this.restarts.push(now)
    return true
  }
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
 * replaces a worker that dies unexpectedly (not when they keep dying), and on SIGTERM or SIGINT
 * passes SIGTERM to every worker and ends when they have finished.
 */
export async function runPrimary(config: Config, count: number): Promise<void> {
  const db = await prepareDatabase(config)
  await db.destroy()

  const trialClock = config.clockStart === undefined ? undefined : startedClock(config.clockStart)
  const fork = () => cluster.fork(workerEnv(trialClock))
  const listened = new WeakSet<Worker>()
  const budget = new RestartBudget()
  let stopping = false
  let exitCode = 0
  let announced = false

  const alive = () => Object.values(cluster.workers ?? {}).filter((worker): worker is Worker => worker !== undefined && !worker.isDead())

  function stopAll(code: number): void {
    exitCode = Math.max(exitCode, code)
    if (stopping) return
    stopping = true
    for (const worker of alive()) worker.process.kill('SIGTERM')
    if (alive().length === 0) process.exit(exitCode)
  }

  cluster.on('listening', (worker, address) => {
    listened.add(worker)
    if (announced || alive().filter((one) => listened.has(one)).length < count) return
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
    if (!budget.take(Date.now())) {
      console.error(`worker ${worker.process.pid} died (${cause}); workers keep dying, so it is not replaced`)
      if (alive().length === 0) process.exit(1)
      return
    }
    console.error(`worker ${worker.process.pid} died (${cause}): starting another`)
    fork()
  })

  for (let i = 0; i < count; i++) fork()
  process.on('SIGTERM', () => stopAll(0))
  process.on('SIGINT', () => stopAll(0))
}
