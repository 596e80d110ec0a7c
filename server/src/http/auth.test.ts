/*
 * Checks how a request is tied to a login and to a tenant. The login cases call the user detail
 * operation and look for 401 or 200; the tenant cases call an operation that exists just for these
 * tests and replies with whatever auth.tenant finds. Each test has its own server and database
 * state.
 */
import { Type } from '@sinclair/typebox'
import { defineOperation, Reply } from '@vornix/contract'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testing/testServer.js'
import { DEFAULT_TOKEN_LIFETIME_MS, revokeToken } from '../user/repository.js'
import { createAuth } from './auth.js'
import { ok } from './envelope.js'
import { operation } from './operation.js'

let server: TestServer

beforeEach(async () => {
  server = await createTestServer()
  // Built over the server's own database and clock, so it sees the same users, tokens and
  // platforms as the server's routes.
  const auth = createAuth(server.db, DEFAULT_TOKEN_LIFETIME_MS, server.clock)
  // Null is part of the reply type because finding no tenant is a result to check here, not a
  // refusal.
  const tenantOf = defineOperation({ path: '/api/test/tenant', access: 'public', platformHeader: 'omit', body: Type.Object({}), reply: Reply(Type.Object({ tenant: Type.Union([Type.Integer(), Type.Null()]) })) })
  operation(server.app, tenantOf, async (request) => ok({ tenant: await auth.tenant(request) }))
})
afterEach(() => server.close())

describe('login required', () => {
  // The cases fail at different points: 'Bearer ' holds no token and Basic does not match the
  // pattern, so neither leads to a lookup, while the unknown token is looked up and not found.
  it.each([
    ['no token', {}],
    ['an unknown token', { token: 'not-a-real-token' }],
    ['an empty bearer', { headers: { authorization: 'Bearer ' } }],
    ['another scheme', { headers: { authorization: 'Basic dXNlcjpwYXNz' } }],
  ])('answers userdetail with 401 for %s', async (_case, options) => {
    expect(await server.post('/api/user/detail', {}, options)).toEqual({ status: 401, body: { code: 401, msg: '请登录' } })
  })

  it('stops accepting a revoked token', async () => {
    const user = await server.createUser({ mobile: '13900000001' })
    const token = await server.loginToken(user._id)
    // This first call proves the token worked. It may also leave the session cached, so the 401
    // below shows that revoking takes effect despite that.
    expect((await server.post('/api/user/detail', {}, { token })).status).toBe(200)
    await revokeToken(server.db, token, server.clock.now())
    expect((await server.post('/api/user/detail', {}, { token })).status).toBe(401)
  })

  it('keeps only a hash of the token', async () => {
    const user = await server.createUser({ mobile: '13900000001' })
    const token = await server.loginToken(user._id)
    const rows = await server.db.selectFrom('token').selectAll().execute()
    // Serialising whole rows finds the plain token in whichever column it might be stored.
    expect(JSON.stringify(rows)).not.toContain(token)
  })
})

describe('tenant of a request', () => {
  // The columns are the case, the header sent (undefined for none) and the tenant expected. 'abc',
  // '0' and '-10000' fail the header's pattern; '99999' passes it but names no open platform.
  it.each([
    ['no header', undefined, null],
    ['an existing platform', '10001', 10001],
    ['an unknown platform', '99999', null],
    ['a non-numeric text', 'abc', null],
    ['zero', '0', null],
    ['a negative number', '-10000', null],
  ])('reads the pt header: %s', async (_case, pt, tenant) => {
    const reply = await server.post('/api/test/tenant', {}, pt === undefined ? {} : { pt })
    expect(reply.body.result).toEqual({ tenant })
  })

  it('does not accept a closed platform', async () => {
    // The header stays well formed and the platform row still exists; its status of 0 alone makes
    // the tenant null.
    await server.db.updateTable('platform').set({ status: 0 }).where('ptid', '=', 10002).execute()
    expect((await server.post('/api/test/tenant', {}, { pt: 10002 })).body.result).toEqual({ tenant: null })
  })

  it("follows the token's tenant when the pt header names another", async () => {
    const user = await server.createUser({ ptid: 10001, mobile: '13900000001' })
    const token = await server.loginToken(user._id)
    // The header names a platform that would count without a login, so the result 10001 shows that
    // the token takes precedence.
    expect((await server.post('/api/test/tenant', {}, { token, pt: 10000 })).body.result).toEqual({ tenant: 10001 })
    // The same conflict on an ordinary operation: the user is still found, under the token's
    // tenant.
    const detail = await server.post<{ _id: string; ptid: number }>('/api/user/detail', {}, { token, pt: 10000 })
    expect(detail.body.result).toMatchObject({ _id: user._id, ptid: 10001 })
  })
})
