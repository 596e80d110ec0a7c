import { timingSafeEqual, createHash } from 'node:crypto'
import cluster from 'node:cluster'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { AggregatorRegistry, Counter, Gauge, Histogram, Registry } from 'prom-client'
import { poolOf, type Db } from '../db/connect.js'
import { figures } from '../shared/figures.js'

const CONTENT_TYPE = 'text/plain; version=0.0.4; charset=utf-8'
const ASK_PRIMARY = 'vornix:metrics'
const PRIMARY_ANSWER = 'vornix:metrics-answer'
const PRIMARY_WAIT_MS = 2_000

type Outcome = 'ok' | 'refused' | 'unavailable' | 'login' | 'error'
const outcomes = new WeakMap<FastifyRequest, Outcome>()

/** What an answer was, read off its envelope: done, refused, the database unavailable, a login asked for, or a failure. */
function outcomeOf(status: number, payload: unknown): Outcome {
  if (status >= 500) return 'error'
  if (status === 401) return 'login'
  if (typeof payload !== 'string' || !payload.startsWith('{"code":')) return 'ok'
  if (payload.startsWith('{"code":0,')) return 'ok'
  return payload.startsWith('{"code":503,') ? 'unavailable' : 'refused'
}

/** Same length and same bytes, compared in constant time: the token is a secret. */
function tokenMatches(given: string | undefined, token: string): boolean {
  if (!given?.startsWith('Bearer ')) return false
  const digest = (text: string) => createHash('sha256').update(text).digest()
  return timingSafeEqual(digest(given.slice(7)), digest(token))
}

/** The figures of this process: requests and their latency, the database pool, jobs, uploads. */
export function processRegistry(app: FastifyInstance, db: Db): Registry {
  const registry = new Registry()
  const requests = new Counter({ name: 'vornix_requests_total', help: 'Requests answered, by operation and outcome', labelNames: ['operation', 'outcome'], registers: [registry] })
  const latency = new Histogram({
    name: 'vornix_request_duration_seconds',
    help: 'Time to answer a request, by operation and outcome',
    labelNames: ['operation', 'outcome'],
    buckets: [0.002, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5],
    registers: [registry],
  })
  app.addHook('onSend', async (request, reply, payload) => {
    outcomes.set(request, outcomeOf(reply.statusCode, payload))
  })
  app.addHook('onResponse', async (request, reply) => {
    // The route's path, never the address asked for: unknown addresses would grow the labels without end.
    const labels = { operation: request.routeOptions.url ?? 'unknown', outcome: outcomes.get(request) ?? outcomeOf(reply.statusCode, undefined) }
    requests.inc(labels)
    latency.observe(labels, reply.elapsedTime / 1000)
  })

  const pool = poolOf(db)
  new Gauge({
    name: 'vornix_db_pool_connections',
    help: 'PostgreSQL connections of this process, by state',
    labelNames: ['state'],
    registers: [registry],
    collect() {
      if (!pool) return
      this.set({ state: 'open' }, pool.totalCount)
      this.set({ state: 'idle' }, pool.idleCount)
      this.set({ state: 'waiting' }, pool.waitingCount)
    },
  })
  new Gauge({
    name: 'vornix_db_write_lock_waits',
    help: "SQLite writes that paused for another process's write lock, and that gave up (since start)",
    labelNames: ['result'],
    registers: [registry],
    collect() {
      this.set({ result: 'waited' }, figures.writeLockWaits)
      this.set({ result: 'gave_up' }, figures.writeLockGiveUps)
    },
  })
  new Gauge({
    name: 'vornix_job_runs',
    help: 'Scheduled job runs of this process by job and outcome (since start)',
    labelNames: ['job', 'outcome'],
    registers: [registry],
    collect() {
      for (const [key, count] of figures.jobRuns) {
        const [job, outcome] = key.split('\u0000')
        this.set({ job: job, outcome: outcome }, count)
      }
    },
  })
  new Gauge({
    name: 'vornix_upload_bytes',
    help: 'Bytes of uploaded files stored by this process (since start)',
    registers: [registry],
    collect() {
      this.set(figures.uploadBytes)
    },
  })
  return registry
}

/**
 * `GET /metrics` in the Prometheus text format, for whoever holds the token (METRICS_TOKEN; without
 * it the address does not exist). A worker of a cluster answers for the whole cluster: it asks the
 * primary, which gathers every worker's figures and adds its own (worker restarts).
 */
export function registerMetrics(app: FastifyInstance, db: Db, token: string | undefined): void {
  if (!token) return
  const registry = processRegistry(app, db)
  if (cluster.isWorker) {
    // Making an aggregator is what makes a worker answer the primary's call for its figures.
    new AggregatorRegistry()
    AggregatorRegistry.setRegistries([registry])
  }
  app.get('/metrics', async (request, reply) => {
    if (!tokenMatches(request.headers.authorization, token)) return reply.status(401).header('www-authenticate', 'Bearer').send('unauthorized\n')
    const text = (cluster.isWorker ? await clusterMetrics() : undefined) ?? (await registry.metrics())
    return reply.type(CONTENT_TYPE).header('cache-control', 'no-store').send(text)
  })
}

let asked = 0

/** The cluster's figures from the primary, or undefined when it does not answer in time. */
function clusterMetrics(): Promise<string | undefined> {
  const id = ++asked
  return new Promise((resolve) => {
    const answered = (message: unknown) => {
      const answer = message as { type?: string; id?: number; text?: string }
      if (answer?.type !== PRIMARY_ANSWER || answer.id !== id) return
      done(answer.text)
    }
    const timer = setTimeout(() => done(undefined), PRIMARY_WAIT_MS)
    function done(text: string | undefined) {
      clearTimeout(timer)
      process.off('message', answered)
      resolve(text)
    }
    process.on('message', answered)
    process.send?.({ type: ASK_PRIMARY, id })
  })
}

/** The primary's side: its own registry (restarts) and the answer to a worker's question. */
export function primaryMetrics(): { restarts: Counter; answer(worker: { send(message: unknown): boolean }, message: unknown): void } {
  const own = new Registry()
  const aggregator = new AggregatorRegistry()
  const restarts = new Counter({ name: 'vornix_worker_restarts_total', help: 'Workers the primary started again after one died', labelNames: ['after'], registers: [own] })
  return {
    restarts,
    answer(worker, message) {
      const question = message as { type?: string; id?: number }
      if (question?.type !== ASK_PRIMARY) return
      void Promise.all([aggregator.clusterMetrics(), own.metrics()])
        .then(([workers, primary]) => `${workers}\n${primary}`)
        .catch(() => undefined)
        .then((text) => worker.send({ type: PRIMARY_ANSWER, id: question.id, text }))
    },
  }
}
