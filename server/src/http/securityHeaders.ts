import type { FastifyInstance } from 'fastify'
import helmet from 'helmet'

/**
 * The page may run only the app's own scripts, show pictures from anywhere on https, frame any
 * web address (the link screen) and may itself never be framed. The styles and the icon font
 * that the build puts into the page, and Vue's style bindings, need inline styles and data: fonts.
 */
const directives = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
  fontSrc: ["'self'", 'data:'],
  mediaSrc: ["'self'", 'https:'],
  frameSrc: ['https:', 'http:'],
  frameAncestors: ["'none'"],
}

// Built once: the Fastify wrapper of this library builds it anew for every request, which cost a
// tenth of the server's throughput.
const setHeaders = helmet({
  contentSecurityPolicy: { useDefaults: false, directives },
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

/** Security headers on every reply, the API's included. */
export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => setHeaders(request.raw, reply.raw, () => done()))
}
