/*
 * Exercises operation() on a running test server: which fields of a handler's answer reach the
 * client, and which session each `access` value gives the handler. Each test registers small
 * routes of its own, posts to them and compares the whole envelope. The login tests share three
 * routes that differ only in their `access` value, so a difference in the reply comes from the
 * login rule alone.
 */
import { Type, type TObject } from '@sinclair/typebox'
import { defineOperation, Done, Reply, Text, type OperationDefinition } from '@vornix/contract'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testing/testServer.js'
import { ok } from './envelope.js'
import { operation } from './operation.js'

let server: TestServer

// A new server for each test: the login tests declare the same three paths before every case, and
// Fastify throws when a method and path are declared twice.
beforeEach(async () => {
  server = await createTestServer()
})
afterEach(() => server.close())

describe('reply schemas', () => {
  it('write only the fields the schema names, however the handler built its record', async () => {
    const Card = Type.Object({ _id: Type.String(), title: Type.String() })
    const leaky = defineOperation({ path: '/api/test/card', access: 'public', platformHeader: 'omit', body: Type.Object({ _id: Text() }), reply: Reply(Card) })
    operation(server.app, leaky, async (request) => {
      // The row carries two fields that Card lacks and is handed on whole, so the expected reply
      // only comes out if the response schema drops them while serializing.
      const row = { _id: request.body._id, title: '杯子', password_hash: 'secret', ptid: 10000 }
      return ok(row)
    })
    const reply = await server.post('/api/test/card', { _id: 'a1' })
    expect(reply.body).toEqual({ code: 0, msg: '成功', result: { _id: 'a1', title: '杯子' } })
  })

  it('answer a refusal of an operation with a record in the same envelope', async () => {
    const Card = Type.Object({ _id: Type.String() })
    operation(server.app, defineOperation({ path: '/api/test/refused', access: 'public', platformHeader: 'omit', body: Type.Object({}), reply: Reply(Card) }), async () => ({
      code: 1,
      msg: '商品不存在',
    }))
    expect((await server.post('/api/test/refused', {})).body).toEqual({ code: 1, msg: '商品不存在' })
  })
})

describe('login rules', () => {
  // `userId` must allow null, because a guest and a public operation both reach the handler
  // without a session.
  const Who = Reply(Type.Object({ userId: Type.Union([Type.String(), Type.Null()]), shared: Type.Boolean() }))
  let token: string
  let userId: string

  beforeEach(async () => {
    for (const access of ['public', 'any', 'user'] as const) {
      const definition = defineOperation({ path: `/api/test/${access}`, access, platformHeader: 'omit', body: Type.Object({}), reply: Who })
      operation(server.app, definition, async (request, session) =>
        // `shared`: the session handed over is the request's one lookup, which the tenant helpers reuse
        ok({ userId: session?.user._id ?? null, shared: (await server.app.auth.optionalUser(request)) === session }),
      )
    }
    userId = (await server.createUser({ mobile: '13900000001' }))._id
    token = await server.loginToken(userId)
  })

  it.each([
    ['public', 200],
    ['any', 200],
    ['user', 401],
  ] as const)('a %s operation answers a guest with HTTP %i', async (access, status) => {
    const reply = await server.post(`/api/test/${access}`, {}, { token: 'not-a-real-token' })
    // The `'user'` route ends before its handler runs, so its body has no `result`. For the other
    // two `shared` is true because both sides are null: no session was handed over and the lookup
    // finds none.
    if (status === 401) expect(reply).toEqual({ status: 401, body: { code: 401, msg: '请登录' } })
    else expect(reply).toEqual({ status: 200, body: { code: 0, msg: '成功', result: { userId: null, shared: true } } })
  })

  it.each(['any', 'user'])('a %s operation hands its handler the login, looked up once', async (access) => {
    // `shared` compares by identity: two separate lookups giving equal but distinct session
    // objects would make it false.
    expect((await server.post(`/api/test/${access}`, {}, { token })).body.result).toEqual({ userId, shared: true })
  })

  it('a public operation hands its handler no login, even with a valid token', async () => {
    // Here `shared` is false because the token is valid: optionalUser() finds a session, while the
    // handler was given null.
    expect((await server.post('/api/test/public', {}, { token })).body.result).toEqual({ userId: null, shared: false })
  })

  it('refuses to register an operation that declares no login rule', () => {
    // @ts-expect-error a definition without `access` does not compile
    const open = defineOperation({ path: '/api/test/open', platformHeader: 'omit', body: Type.Object({}), reply: Done })
    expect(() => operation(server.app, open, async () => ok())).toThrow(/\/api\/test\/open declares no login rule/)
    // 'staff' is not an `Access`, so only a cast gets it past the compiler; this covers the
    // runtime check against unknown values, not just a missing one.
    const odd = { ...open, access: 'staff' } as unknown as OperationDefinition<string, TObject, typeof Done>
    expect(() => operation(server.app, odd, async () => ok())).toThrow(/declares no login rule/)
    // The rule is checked before app.post(), so a refused definition leaves no route behind.
    expect(server.app.hasRoute({ method: 'POST', url: '/api/test/open' })).toBe(false)
  })
})
