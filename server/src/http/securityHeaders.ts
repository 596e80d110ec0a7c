import type { IncomingMessage, ServerResponse } from 'node:http'
import type { FastifyInstance } from 'fastify'
import helmet from 'helmet'
import type { Config } from '../config.js'

/**
 * The page may run only the app's own scripts (and the built page's own inline script, named by
 * its hash), talk only to its own server (or the API server it
 * was built for), show pictures from anywhere on https, frame any web address (the link screen)
 * and may itself never be framed. The styles and the icon font that the build puts into the page,
 * and Vue's style bindings, need inline styles and data: fonts.
 */
function directives(config: Pick<Config, 'apiOrigin'>, scriptHashes: readonly string[]) {
  return {
    defaultSrc: ["'self'"],
    connectSrc: ["'self'", ...(config.apiOrigin ? [config.apiOrigin] : [])],
    scriptSrc: ["'self'", ...scriptHashes.map((hash) => `'sha256-${hash}'`)],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
    fontSrc: ["'self'", 'data:'],
    mediaSrc: ["'self'", 'https:'],
    frameSrc: ['https:', 'http:'],
    frameAncestors: ["'none'"],
    // Neither falls back to default-src: without them an injected <base> or form could send elsewhere.
    baseUri: ["'self'"],
    formAction: ["'self'"],
  }
}

/** Security headers on every reply, the API's included; `scriptHashes`: base64 SHA-256 of the page's inline scripts. */
export function registerSecurityHeaders(app: FastifyInstance, config: Pick<Config, 'apiOrigin'>, scriptHashes: readonly string[] = []): void {
  const headers = headersOf(
    helmet({
      contentSecurityPolicy: { useDefaults: false, directives: directives(config, scriptHashes) },
      xContentTypeOptions: true,
      referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
      // Only the headers above: the library's other defaults stay off.
      crossOriginEmbedderPolicy: false,
      crossOriginOpenerPolicy: false,
      crossOriginResourcePolicy: false,
      originAgentCluster: false,
      strictTransportSecurity: false,
      xDnsPrefetchControl: false,
      xDownloadOptions: false,
      xFrameOptions: false,
      xPermittedCrossDomainPolicies: false,
      xPoweredBy: false,
      xXssProtection: false,
    }),
  )
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers)
    done()
  })
}

/**
 * The headers the middleware sets, read once: they are the same for every request, and running
 * the middleware for each one cost a twentieth of a small request's time.
 */
function headersOf(middleware: ReturnType<typeof helmet>): Record<string, string> {
  const headers: Record<string, string> = {}
  const response = {
    setHeader(name: string, value: unknown) {
      headers[name.toLowerCase()] = String(value)
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()]
    },
  }
  let done = false
  middleware({} as IncomingMessage, response as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error instanceof Error ? error : new Error('security headers failed', { cause: error })
    done = true
  })
  if (!done) throw new Error('the security headers middleware did not finish at once')
  return headers
}
