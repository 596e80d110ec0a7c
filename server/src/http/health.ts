import { sql } from 'kysely'
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/connect.js'
import { pendingMigrations } from '../db/migrate.js'
import type { Resource } from '../resource.js'
import { ok, refuse } from './envelope.js'

/** How many server processes of the cluster serve, as the primary last told this one. */
export interface WorkerCount {
  serving: number
  wanted: number
}

/** Readiness answers within this time whatever the database does: a balancer's probe must not hang. */
export const READY_WITHIN_MS = 1500

type Readiness = { ready: true } | { ready: false; why: string; detail?: Record<string, unknown> }

async function judge(db: Db, resources: readonly Resource[]): Promise<Readiness> {
  try {
    await sql`select 1`.execute(db)
    const pending = await pendingMigrations(db, resources)
    if (pending.length === 0) return { ready: true }
    return { ready: false, why: 'not ready: schema steps not applied', detail: { pending: pending.length } }
  } catch (error) {
    return { ready: false, why: 'not ready: database unreachable', detail: { reason: error instanceof Error ? error.message : 'unknown' } }
  }
}

function unanswered(ms: number): Promise<Readiness> {
  return new Promise((resolve) => setTimeout(() => resolve({ ready: false, why: `not ready: database gave no answer within ${ms} ms` }), ms).unref())
}

/**
 * Addresses for a load balancer, open to anyone and telling nothing about users:
 * `/healthz` answers while the process runs; `/readyz` only while the database answers and
 * holds every schema step of this server, so a process is sent traffic once it can serve it.
 * A process that is shutting down answers both with 503 (Fastify refuses new requests then).
 * A worker of a cluster also says how many workers serve (`workers: { serving, wanted }`).
 */
export function registerHealthRoutes(
  app: FastifyInstance,
  db: Db,
  resources: readonly Resource[],
  { readyWithinMs = READY_WITHIN_MS, workers = () => undefined }: { readyWithinMs?: number; workers?: () => WorkerCount | undefined } = {},
): void {
  app.get('/healthz', async () => ok(undefined, 'ok'))
  app.get('/readyz', async (request, reply) => {
    const readiness = await Promise.race([judge(db, resources), unanswered(readyWithinMs)])
    // This process serves; how many of its cluster do is said beside, for whoever watches.
    const count = workers()
    if (readiness.ready) return count ? { ...ok(undefined, 'ok'), workers: count } : ok(undefined, 'ok')
    request.log.warn(readiness.detail ?? {}, readiness.why)
    return reply.status(503).send(refuse('not ready', 503))
  })
}
