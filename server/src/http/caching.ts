import type { FastifyInstance } from 'fastify'

/**
 * Replies that say nothing about caching (every API reply, every refusal) are kept out of
 * caches: they are personal and change with every write. Files set their own rule.
 */
export function registerReplyCaching(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store')
    return payload
  })
}
