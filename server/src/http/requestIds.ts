import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyServerOptions } from 'fastify'
import type { Config } from '../config.js'

/**
 * Every request gets an id that is unique across the processes of a cluster: it is in every log
 * line of the request and in the reply's `x-request-id`, so a user's report meets its log lines.
 * Behind trusted proxies the id they give is kept, so their logs meet ours.
 */
// A random mark of this process and a count: unique across the cluster, and cheaper than fresh
// random bytes for every request.
const PROCESS_MARK = randomBytes(4).toString('hex')
let requests = 0

function nextRequestId(): string {
  requests = (requests + 1) % 0x1_0000_0000
  return PROCESS_MARK + requests.toString(16).padStart(8, '0')
}

export function requestIdOptions(config: Pick<Config, 'trustProxy'>): Pick<FastifyServerOptions, 'genReqId' | 'requestIdHeader'> {
  return {
    genReqId: nextRequestId,
    requestIdHeader: config.trustProxy === undefined ? false : 'x-request-id',
  }
}

export function registerRequestIds(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply) => {
    reply.header('x-request-id', request.id)
  })
}
