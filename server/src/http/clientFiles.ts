import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Config } from '../config.js'
import { refuse } from './envelope.js'

const NOT_BUILT =
  '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>Vornix电商</title></head>' +
  '<body><p>client not built: run npm run build</p></body></html>'

/** The shell names the current build's files, so it is checked with the server on every visit. */
const SHELL = 'no-cache'

/**
 * The built client on the same origin as the API: its files, and index.html for "/" and for
 * every screen address (/pages/...), so that a deep link opens the app on that screen.
 * The build writes brotli and gzip copies beside the files; those are sent when the browser takes them.
 */
/**
 * Base64 SHA-256 of each inline script of the built page (it sends the start screen's first
 * calls), for the content security policy to admit those and no others.
 */
export function inlineScriptHashes(config: Config): string[] {
  const index = join(config.clientDist, 'index.html')
  if (!existsSync(index)) return []
  const html = readFileSync(index, 'utf8')
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(([, script]) => createHash('sha256').update(script).digest('base64'))
}

export function registerClientFiles(app: FastifyInstance, config: Config): void {
  // The file sender refuses a folder address with 403; to a visitor there is simply nothing there.
  app.register(async (files) => {
    files.setErrorHandler((error, _request, reply) => {
      if ((error as { statusCode?: number }).statusCode === 403) return reply.status(404).send(refuse('接口不存在', 404))
      throw error
    })
    serveClientFiles(files, config)
  })
}

function serveClientFiles(app: FastifyInstance, config: Config): void {
  const dist = config.clientDist
  if (existsSync(join(dist, 'index.html'))) {
    app.register(fastifyStatic, { root: dist, prefix: '/', wildcard: true, index: false, preCompressed: true })
    // Built files under /assets/ carry a hash of their content in their names: a new build has new names.
    const assets = join(dist, 'assets')
    if (existsSync(assets)) {
      app.register(fastifyStatic, { root: assets, prefix: '/assets/', index: false, preCompressed: true, maxAge: '365d', immutable: true, decorateReply: false })
    }
    const sendIndex = (_request: unknown, reply: FastifyReply) =>
      reply.header('cache-control', SHELL).sendFile('index.html', dist, { cacheControl: false })
    app.get('/', sendIndex)
    app.get('/index.html', sendIndex)
    app.get('/pages/*', sendIndex)
    // The service worker is looked at on every start, so that a new build is picked up then.
    if (existsSync(join(dist, 'sw.js'))) {
      app.get('/sw.js', (_request, reply) => reply.header('cache-control', SHELL).sendFile('sw.js', dist, { cacheControl: false }))
    }
    return
  }
  if (existsSync(config.clientStatic)) {
    app.register(fastifyStatic, { root: config.clientStatic, prefix: '/static/', index: false })
  }
  const sendNote = (_request: unknown, reply: FastifyReply) => reply.type('text/html; charset=utf-8').send(NOT_BUILT)
  app.get('/', sendNote)
  app.get('/pages/*', sendNote)
}
