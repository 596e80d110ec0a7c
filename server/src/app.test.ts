import { expect, it } from 'vitest'
import { buildApp } from './app.js'
import { createTestServer } from './testing/testServer.js'

it('logs no token, password or request body', async () => {
  const server = await createTestServer()
  const lines: string[] = []
  const app = buildApp({ db: server.db, config: server.config, logger: true, logStream: { write: (line) => lines.push(line) } })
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
