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
  }
}

/** Security headers on every reply, the API's included; `scriptHashes`: base64 SHA-256 of the page's inline scripts. */
export function registerSecurityHeaders(app: FastifyInstance, config: Pick<Config, 'apiOrigin'>, scriptHashes: readonly string[] = []): void {
  // Built once: the Fastify wrapper of this library builds it anew for every request, which cost
  // a fifth of the server's time per request.
  const setHeaders = helmet({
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
  })
  app.addHook('onRequest', (request, reply, done) => setHeaders(request.raw, reply.raw, () => done()))
}
