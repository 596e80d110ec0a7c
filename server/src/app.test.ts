import { gunzipSync } from 'node:zlib'
import { expect, it } from 'vitest'
import { buildApp } from './app.js'
import { createTestServer } from './testing/testServer.js'

it('logs no token, password or request body', async () => {
  const server = await createTestServer()
  const lines: string[] = []
  const app = await buildApp({ db: server.db, config: server.config, logger: true, logStream: { write: (line) => lines.push(line) } })
  try {
    const user = await server.createUser({ mobile: '13900000001' })
    const token = await server.loginToken(user._id)
    await app.inject({
      method: 'POST',
      url: '/api/login/tokenlogin?trace=query-secret',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, pt: '10000' },
      payload: JSON.stringify({ token, password: 'body-secret' }),
    })
    await app.inject({ method: 'POST', url: '/api/nothing', headers: { 'content-type': 'application/json' }, payload: '{"password":"body-secret"' })
    const log = lines.join('')
    expect(log).toContain('/api/login/tokenlogin')
    expect(log).not.toContain(token)
    expect(log).not.toContain('body-secret')
    expect(log).not.toContain('query-secret')
  } finally {
    await app.close()
    await server.close()
  }
})

it('compresses API replies and keeps them out of caches', async () => {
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
    const body = JSON.parse(gunzipSync(response.rawPayload).toString()) as { code: number; list: unknown[] }
    expect(body.code).toBe(0)
    expect(body.list.length).toBeGreaterThan(10)
  } finally {
    await server.close()
  }
})
