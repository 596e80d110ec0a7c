import fastifyCompress from '@fastify/compress'
import Fastify, { type FastifyInstance } from 'fastify'
import { tokenLifetimeMs, type Config } from './config.js'
import type { Db } from './db/connect.js'
import type { AppDeps, Delivery } from './deps.js'
import { createAuth } from './http/auth.js'
import { registerBodyParsing } from './http/body.js'
import { registerReplyCaching } from './http/caching.js'
import { inlineScriptHashes, registerClientFiles } from './http/clientFiles.js'
import { connectionOptions } from './http/connections.js'
import { registerErrorHandling } from './http/errors.js'
import { registerHealthRoutes, type WorkerCount } from './http/health.js'
import { registerMetrics } from './http/metrics.js'
import { registerRequestIds, requestIdOptions } from './http/requestIds.js'
import { registerSecurityHeaders } from './http/securityHeaders.js'
import { ajvOptions, registerCoercion } from './http/validation.js'
import { pathOnly, RequestLog, requestLogger } from './http/requestLog.js'
import { resources } from './resources.js'
import { registerAdminFiles } from './admin/http/files.js'
import { clockFrom, type Clock } from './shared/clock.js'

export interface BuildOptions {
  db: Db
  config: Config
  delivery?: Delivery
  /** The clock of every stamp and window; from the settings when left out. */
  clock?: Clock
  /** Logging at the configured level (requests: see http/requestLog.ts); off in tests. */
  logger?: boolean
  /** Where log lines go when logging is on (standard output by default). */
  logStream?: { write(line: string): void }
  /** In a worker of a cluster: how many workers serve, for the readiness answer. */
  workers?: () => WorkerCount | undefined
}

/** The server: API operations, error envelopes and the built client. Not yet listening. */
export async function buildApp({ db, config, delivery, clock = clockFrom(config), logger = false, logStream, workers }: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({
    ...connectionOptions(config),
    ...requestIdOptions(config),
    ajv: ajvOptions,
    // Bodies and headers are never logged: they carry passwords, codes and tokens.
    logger: logger
      ? {
          level: config.logLevel,
          serializers: { req: (request) => ({ method: request.method, url: pathOnly(request.url) }) },
          ...(logStream ? { stream: logStream } : {}),
        }
      : false,
    logController: new RequestLog(config.slowRequestMs),
    childLoggerFactory: requestLogger,
  })
  registerErrorHandling(app)
  registerBodyParsing(app)
  registerCoercion(app)
  registerSecurityHeaders(app, config, inlineScriptHashes(config))
  // Awaited: a route added before the plugin has loaded is never compressed.
  await app.register(fastifyCompress, { global: true, threshold: 1024 })
  registerReplyCaching(app)
  registerRequestIds(app)
  registerMetrics(app, db, config.metricsToken)
  registerHealthRoutes(app, db, workers ? { workers } : {})

  const deps: AppDeps = { db, config, auth: createAuth(db, tokenLifetimeMs(config), clock), clock, ...(delivery ? { delivery } : {}) }
  for (const resource of resources) resource.routes?.(app, deps)

  registerAdminFiles(app, config)
  registerClientFiles(app, config)
  return app
}
