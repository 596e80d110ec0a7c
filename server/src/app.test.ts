/*
 * Checks what the built server writes to its log and how it sends its replies. The log tests go
 * through `loggingApp`, which builds a second app on a test server's database and collects its log
 * lines in memory; a test injects requests, then reads `lines` or `logged()`. The last test uses
 * the test server's own app with demo data. Each test closes what it opened in a `finally`, so a
 * failed expectation leaves nothing running.
 */
import { gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { buildApp } from './app.js'
import type { Config } from './config.js'
import { createTestServer } from './testing/testServer.js'

/** The server of a test server, logging at `config`'s level into a list of parsed lines. */
async function loggingApp(config: Partial<Config>) {
  const server = await createTestServer()
  const lines: string[] = []
  const app = await buildApp({ db: server.db, config: { ...server.config, ...config }, logger: true, logStream: { write: (line) => lines.push(line) } })
  // A route that fails on demand. It is added before the first `inject`, because that starts the
  // app and Fastify takes no routes afterwards.
  app.post('/api/test/broken', async () => {
    throw new Error('broken on purpose')
  })
  const post = (url: string, payload = '{}') => app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json', pt: '10000' }, payload })
  const logged = () => lines.map((line) => JSON.parse(line) as { level: number; msg: string; url?: string; status?: number })
  return {
    server,
    app,
    post,
    lines,
    logged,
    // The app goes first, as it works on the database that belongs to the server.
    async close() {
      await app.close()
      await server.close()
    },
  }
}

describe('server log', () => {
  it('logs no token, password or request body', async () => {
    // The lowest level lets every line through, so nothing is missed for being filtered out.
    const { server, app, lines, close } = await loggingApp({ logLevel: 'trace' })
    try {
      const user = await server.createUser({ mobile: '13900000001' })
      const token = await server.loginToken(user._id)
      // Places a secret in the query, the authorization header and the body at once.
      await app.inject({
        method: 'POST',
        url: '/api/login/tokenlogin?trace=query-secret',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, pt: '10000' },
        payload: JSON.stringify({ token, password: 'body-secret' }),
      })
      // The JSON lacks its closing brace, so this covers the path where parsing fails and an error
      // might quote the text.
      await app.inject({ method: 'POST', url: '/api/nothing', headers: { 'content-type': 'application/json' }, payload: '{"password":"body-secret"' })
      const log = lines.join('')
      // Proves that the request was logged at all; the absences below would hold for an empty log
      // too.
      expect(log).toContain('/api/login/tokenlogin')
      expect(log).not.toContain(token)
      expect(log).not.toContain('body-secret')
      expect(log).not.toContain('query-secret')
    } finally {
      await close()
    }
  })

  it('keeps answered requests to the debug level, one line each', async () => {
    const quiet = await loggingApp({})
    const chatty = await loggingApp({ logLevel: 'debug' })
    try {
      for (const { post } of [quiet, chatty]) await post('/api/version/detail')
      expect(quiet.lines).toEqual([])
      // In these numbers 20 is debug, 40 warn and 50 error. Comparing the whole array also fails
      // on a second line.
      expect(chatty.logged()).toEqual([expect.objectContaining({ level: 20, msg: 'request', url: '/api/version/detail', status: 200 })])
    } finally {
      await quiet.close()
      await chatty.close()
    }
  })

  it('always logs failed and slow requests', async () => {
    const failing = await loggingApp({ logLevel: 'warn' })
    // With a limit of 0 ms an ordinary request counts as slow.
    const slow = await loggingApp({ logLevel: 'warn', slowRequestMs: 0 })
    try {
      await failing.post('/api/test/broken')
      // both lines name the request, so that they can be told apart from others' under load
      const reqId = (failing.logged()[0] as { reqId?: string }).reqId
      expect(reqId).toMatch(/^[0-9a-f]{16}$/)
      // The order counts: the error itself first, then the finished request with its address and
      // status.
      expect(failing.logged()).toEqual([
        expect.objectContaining({ level: 50, msg: 'request failed', reqId }),
        expect.objectContaining({ level: 50, msg: 'request failed', url: '/api/test/broken', status: 500, reqId }),
      ])
      await slow.post('/api/version/detail')
      expect(slow.logged()).toEqual([expect.objectContaining({ level: 40, msg: 'slow request', url: '/api/version/detail' })])
    } finally {
      await failing.close()
      await slow.close()
    }
  })
})

it('compresses API replies and keeps them out of caches', async () => {
  // The demo products make the reply long enough to pass the 1024-byte threshold below which
  // nothing is compressed.
  const server = await createTestServer({ demo: true })
  try {
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/product/list',
      headers: { 'content-type': 'application/json', 'accept-encoding': 'gzip', pt: '10000' },
      payload: JSON.stringify({ page: 1, pagesize: 50 }),
    })
    expect(response.headers['content-encoding']).toBe('gzip')
    expect(response.headers['cache-control']).toBe('no-store')
    // `inject` hands over the bytes as sent, so the test unpacks them itself.
    const body = JSON.parse(gunzipSync(response.rawPayload).toString()) as { code: number; list: unknown[] }
    expect(body.code).toBe(0)
    expect(body.list.length).toBeGreaterThan(10)
  } finally {
    await server.close()
  }
})
