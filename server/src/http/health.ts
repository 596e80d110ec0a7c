import { sql } from 'kysely'
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/connect.js'
import { pendingMigrations } from '../db/migrate.js'
import { ok, refuse } from './envelope.js'

/**
 * Addresses for a load balancer, open to anyone and telling nothing about users:
 * `/healthz` answers while the process runs; `/readyz` only while the database answers and
 * holds every schema step of this server, so a process is sent traffic once it can serve it.
 * A process that is shutting down answers both with 503 (Fastify refuses new requests then).
 */
export function registerHealthRoutes(app: FastifyInstance, db: Db): void {
  app.get('/healthz', async () => ok(undefined, 'ok'))
  app.get('/readyz', async (request, reply) => {
    try {
      await sql`select 1`.execute(db)
      const pending = await pendingMigrations(db)
      if (pending.length === 0) return ok(undefined, 'ok')
      request.log.warn({ pending: pending.length }, 'not ready: schema steps not applied')
    } catch (error) {
      request.log.warn({ reason: error instanceof Error ? error.message : 'unknown' }, 'not ready: database unreachable')
    }
    return reply.status(503).send(refuse('not ready', 503))
  })
}
