/*
 * Checks the security headers on replies from a complete server, using inject() so that no port is
 * opened. The table mixes pages, API replies, a refusal and an unknown address, because the
 * headers must not depend on which route answers.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { loadConfig } from '../config.js'
import { createTestServer, type TestServer } from '../testing/testServer.js'

let server: TestServer
beforeEach(async () => {
  server = await createTestServer()
})
afterEach(() => server.close())

it('lets the page reach the API server the client was built for', async () => {
  // The server from beforeEach is closed before the variable is reassigned; afterEach then closes
  // only the second one.
  await server.close()
  server = await createTestServer({ config: loadConfig({ VORNIX_API_URL: 'https://api.example.com/base/', DB_PATH: ':memory:' }) })
  const response = await server.app.inject({ method: 'GET', url: '/' })
  // The semicolon right after the host shows that the path /base/ is not part of the allowed
  // source.
  expect(String(response.headers['content-security-policy'])).toContain("connect-src 'self' https://api.example.com;")
})

it.each([
  ['the app page', 'GET', '/'],
  ['a screen address', 'GET', '/pages/user'],
  ['an API reply', 'POST', '/api/version/detail'],
  ['a refusal for a missing login', 'POST', '/api/user/detail'],
  ['an unknown address', 'GET', '/nothing/here'],
] as const)('sends the security headers with %s', async (_case, method, url) => {
  const response = await server.app.inject({ method, url })
  expect(response.headers).toMatchObject({
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
  })
  // Splitting at the semicolons compares whole directives: an extra source in script-src fails,
  // while directives not listed here may be present.
  const policy = String(response.headers['content-security-policy']).split(';')
  expect(policy).toEqual(
    expect.arrayContaining([
      "default-src 'self'",
      "script-src 'self'",
      "img-src 'self' data: blob: https:",
      'frame-src https: http:',
      "frame-ancestors 'none'",
      "base-uri 'self'",
      "form-action 'self'",
    ]),
  )
})
