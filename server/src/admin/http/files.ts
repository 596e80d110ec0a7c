import { existsSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Config } from '../../config.js'
import { refuse } from '../../http/envelope.js'

const NOT_BUILT =
  '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>Vornix电商 管理后台</title></head>' +
  '<body><p>console not built: run npm run build</p></body></html>'

/**
 * The built console at /admin/: hashed files under /admin/assets/ are kept for a year, the page
 * itself is checked on every visit, and every other console address gets the page (its router
 * draws the screen). Addresses under /admin/api/ are operations only.
 */
export function registerAdminFiles(app: FastifyInstance, config: Pick<Config, 'adminDist'>): void {
  app.register(async (files) => {
    // The file sender refuses a folder address with 403; to a visitor there is simply nothing there.
    files.setErrorHandler((error, _request, reply) => {
      if ((error as { statusCode?: number }).statusCode === 403) return reply.status(404).send(refuse('接口不存在', 404))
      throw error
    })
    const dist = config.adminDist
    const built = existsSync(join(dist, 'index.html'))
    const sendIndex = (_request: unknown, reply: FastifyReply) =>
      built ? reply.header('cache-control', 'no-cache').sendFile('index.html', dist, { cacheControl: false }) : reply.type('text/html; charset=utf-8').send(NOT_BUILT)
    if (built) {
      files.register(fastifyStatic, { root: dist, serve: false })
      if (existsSync(join(dist, 'assets'))) {
        // Their names carry a hash of their content: a new build has new names.
        files.register(fastifyStatic, { root: join(dist, 'assets'), prefix: '/admin/assets/', index: false, preCompressed: true, maxAge: '365d', immutable: true, decorateReply: false })
      }
    }
    files.get('/admin', (_request, reply) => reply.redirect('/admin/'))
    files.get('/admin/', sendIndex)
    files.get('/admin/*', (request, reply) => {
      const path = request.url.split('?')[0] ?? ''
      if (path.startsWith('/admin/api/') || path.startsWith('/admin/assets/')) return reply.status(404).send(refuse('接口不存在', 404))
      return sendIndex(request, reply)
    })
  })
}
