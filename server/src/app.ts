import fastifyCompress from '@fastify/compress'
import Fastify, { type FastifyInstance } from 'fastify'
import { tokenLifetimeMs, type Config } from './config.js'
import type { Db } from './db/connect.js'
import type { AppDeps, Delivery } from './deps.js'
import { createAuth } from './http/auth.js'
import { registerBodyParsing } from './http/body.js'
import { registerReplyCaching } from './http/caching.js'
import { registerClientFiles } from './http/clientFiles.js'
import { connectionOptions } from './http/connections.js'
import { registerErrorHandling } from './http/errors.js'
import { registerSecurityHeaders } from './http/securityHeaders.js'
import { ajvOptions, registerCoercion } from './http/validation.js'
import { pathOnly, RequestLog } from './http/requestLog.js'
import { registerPlatformRoutes } from './platform/routes.js'
import { registerUserRoutes } from './user/routes.js'
import { registerVersionRoutes } from './version/routes.js'
import { registerVerifyRoutes } from './verify/routes.js'
import { registerLoginRoutes } from './login/routes.js'
import { registerProductDetailRoutes } from './productdetail/routes.js'
import { registerEvaluationRoutes } from './evaluation/routes.js'
import { registerFavoriteRoutes } from './favorite/routes.js'
import { registerCartRoutes } from './cart/routes.js'
import { registerProductRoutes } from './product/routes.js'
import { registerAdRoutes } from './ad/routes.js'
import { registerArticleRoutes } from './article/routes.js'
import { registerSearchRoutes } from './search/routes.js'
import { registerAreaRoutes } from './area/routes.js'
import { registerAddressRoutes } from './address/routes.js'
import { registerOrderRoutes } from './order/routes.js'
import { registerUploadRoutes } from './upload/routes.js'
import { registerInvoiceinfoRoutes } from './invoiceinfo/routes.js'
import { registerOrderAfterRoutes } from './order/afterRoutes.js'
import { registerInvoiceRoutes } from './invoice/routes.js'

/* The operations of each resource. A resource adds one line at the end. */
const routeModules: Array<(app: FastifyInstance, deps: AppDeps) => void> = [
  registerPlatformRoutes,
  registerUserRoutes,
  registerVersionRoutes,
  registerVerifyRoutes,
  registerLoginRoutes,
  registerProductDetailRoutes,
  registerEvaluationRoutes,
  registerFavoriteRoutes,
  registerCartRoutes,
  registerProductRoutes,
  registerAdRoutes,
  registerArticleRoutes,
  registerSearchRoutes,
  registerAreaRoutes,
  registerAddressRoutes,
  registerOrderRoutes,
  registerUploadRoutes,
  registerInvoiceinfoRoutes,
  registerOrderAfterRoutes,
  registerInvoiceRoutes,
]

export interface BuildOptions {
  db: Db
  config: Config
  delivery?: Delivery
  /** Logging at the configured level (requests: see http/requestLog.ts); off in tests. */
  logger?: boolean
  /** Where log lines go when logging is on (standard output by default). */
  logStream?: { write(line: string): void }
}

/** The server: API operations, error envelopes and the built client. Not yet listening. */
export async function buildApp({ db, config, delivery, logger = false, logStream }: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({
    ...connectionOptions(config),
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
  })
  registerErrorHandling(app)
  registerBodyParsing(app)
  registerCoercion(app)
  registerSecurityHeaders(app)
  // Awaited: a route added before the plugin has loaded is never compressed.
  await app.register(fastifyCompress, { global: true, threshold: 1024 })
  registerReplyCaching(app)

  const deps: AppDeps = { db, config, auth: createAuth(db, tokenLifetimeMs(config)), ...(delivery ? { delivery } : {}) }
  for (const register of routeModules) register(app, deps)

  registerClientFiles(app, config)
  return app
}
