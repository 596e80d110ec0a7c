import type { Server } from 'node:http'
import type { FastifyHttpOptions } from 'fastify'
import type { Config } from '../config.js'
import { answerUnreadableRequest, clientErrorHandler } from './errors.js'

/** A number of proxies is trusted hop by hop from the server outwards; addresses as they are. */
function trusted(proxies: number | string[]): string[] | ((address: string, hop: number) => boolean) {
  return typeof proxies === 'number' ? (_address, hop) => hop < proxies : proxies
}

/**
 * How long a client may take: a slow sender (headers or body trickled in) is cut off, and an idle
 * kept-alive connection is closed, so that no client can hold connections open for nothing.
 * Unreadable requests are answered with an envelope too.
 */
export function connectionOptions(config: Config): FastifyHttpOptions<Server> {
  return {
    requestTimeout: config.requestTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    http: {
      headersTimeout: config.headersTimeoutMs,
      // Node looks for overdue requests only this often (30 s by default).
      connectionsCheckingInterval: Math.min(1000, config.headersTimeoutMs),
    },
    frameworkErrors: (_error, _request, reply) => answerUnreadableRequest(reply),
    clientErrorHandler,
    // Behind a load balancer the client's address (limits, logs) is the one the trusted proxies name.
    ...(config.trustProxy === undefined ? {} : { trustProxy: trusted(config.trustProxy) }),
  }
}
