import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyServerOptions } from 'fastify'
import type { Config } from '../config.js'

/**
 * Every request gets an id that is unique across the processes of a cluster: it is in every log
 * line of the request and in the reply's `x-request-id`, so a user's report meets its log lines.
 * Behind trusted proxies the id they give is kept, so their logs meet ours.
 */
export function requestIdOptions(config: Pick<Config, 'trustProxy'>): Pick<FastifyServerOptions, 'genReqId' | 'requestIdHeader'> {
  return {
    genReqId: () => randomBytes(8).toString('hex'),
    requestIdHeader: config.trustProxy === undefined ? false : 'x-request-id',
  }
}

export function registerRequestIds(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply) => {
    reply.header('x-request-id', request.id)
  })
}
