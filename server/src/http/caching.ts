import type { FastifyInstance } from 'fastify'

/**
 * Replies that say nothing about caching (every API reply, every refusal) are kept out of
 * caches: they are personal and change with every write. Files set their own rule.
 */
export function registerReplyCaching(app: FastifyInstance): void {
  // (callback form: an async hook costs every request a promise)
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store')
    done(null, payload)
  })
}
