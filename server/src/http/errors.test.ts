/*
 * Sends requests through the whole app with `inject`, so no port is opened, and checks that
 * unreadable bodies, wrong values, unknown addresses and thrown errors come back as envelopes.
 * Each test gets a new server carrying extra operations that echo the validated body or throw. The
 * notice in a reply tells which stage refused: parser, schema, router or error handler.
 */
import { Type } from '@sinclair/typebox'
import { defineOperation, Done, Reply } from '@vornix/contract'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testing/testServer.js'
import { ok } from './envelope.js'
import { operation } from './operation.js'

let server: TestServer

// Registered before the first request, because Fastify takes no new routes once `inject` has made
// the app ready.
beforeEach(async () => {
  server = await createTestServer()
  // Operations that exist only here, to drive the shared request handling.
  const Echoed = Type.Object({ page: Type.Integer(), keyword: Type.Optional(Type.String()) })
  // Replying with `request.body` shows the fields as validation left them, so the tests can read
  // coerced values off the reply.
  operation(server.app, defineOperation({ path: '/api/test/echo', access: 'public', platformHeader: 'omit', body: Echoed, reply: Reply(Echoed) }), async (request) => ok(request.body))
  const Coerced = Type.Object({
    page: Type.Integer({ default: 1 }),
    amount: Type.Optional(Type.Number()),
    id: Type.Optional(Type.String()),
    search: Type.Optional(Type.Object({ curr: Type.Union([Type.Literal(0), Type.Literal(2)]), ids: Type.Optional(Type.Array(Type.Integer())) })),
  })
  operation(server.app, defineOperation({ path: '/api/test/coerce', access: 'public', platformHeader: 'omit', body: Coerced, reply: Reply(Coerced) }), async (request) => ok(request.body))
  operation(server.app, defineOperation({ path: '/api/test/fail', access: 'public', platformHeader: 'omit', body: Type.Object({}), reply: Done }), async () => {
    throw new Error('SQLITE_CONSTRAINT: secret detail')
  })
})
afterEach(() => server.close())

/**
 * Sends the text exactly as given. `inject` adds a JSON content type of its own accord only to
 * object payloads, so a string without `contentType` really arrives without one.
 */
async function raw(payload: string | undefined, contentType?: string) {
  const response = await server.app.inject({
    method: 'POST',
    url: '/api/platform/list',
    headers: contentType ? { 'content-type': contentType } : {},
    ...(payload === undefined ? {} : { payload }),
  })
  return { status: response.statusCode, body: response.json() }
}

describe('request bodies', () => {
  it.each([
    ['no body and no content type', undefined, undefined],
    ['an empty JSON body', '', 'application/json'],
    ['a blank JSON body', '  \n', 'application/json'],
    ['a JSON null', 'null', 'application/json'],
    ['a body without content type', 'whatever', undefined],
  ])('treats %s as no fields', async (_case, payload, contentType) => {
    const reply = await raw(payload, contentType)
    expect(reply.status).toBe(200)
    expect(reply.body.code).toBe(0)
  })

  it.each([
    ['malformed JSON', '{"page":', 'application/json'],
    ['prototype poisoning', '{"__proto__":{"admin":true}}', 'application/json'],
    ['a form body', 'a=1', 'application/x-www-form-urlencoded'],
  ])('refuses %s with a format notice, not an error status', async (_case, payload, contentType) => {
    expect(await raw(payload, contentType)).toEqual({ status: 200, body: { code: 1, msg: '请求数据格式错误' } })
  })

  // An array is valid JSON, so it passes the parser and fails at the schema; hence the notice for
  // wrong values, not the one for a bad format.
  it('refuses a body that is not an object', async () => {
    expect(await raw('[1,2]', 'application/json')).toEqual({ status: 200, body: { code: 1, msg: '参数错误' } })
  })

  // The body is 2,097,166 bytes: 2 MiB of `x` plus 14 for the JSON around it. Its error code also
  // starts with `FST_ERR_CTP_`, so the error handler must test for it before that general prefix.
  it('refuses an oversized body', async () => {
    const reply = await raw(JSON.stringify({ keyword: 'x'.repeat(2 * 1024 * 1024) }), 'application/json')
    expect(reply).toEqual({ status: 200, body: { code: 1, msg: '请求数据过大' } })
  })
})

describe('body validation', () => {
  // `toMatchObject` passes over extra keys, so for `other` this pins only that it causes no
  // refusal.
  it('accepts numeric texts for number fields and ignores unknown fields', async () => {
    const reply = await server.post('/api/test/echo', { page: '3', keyword: 42, other: { deep: true } })
    expect(reply.body).toMatchObject({ code: 0, result: { page: 3, keyword: '42' } })
  })

  it.each([
    ['a non-numeric text', { page: 'abc' }],
    ['a fraction for a whole number', { page: 1.5 }],
    ['a missing required field', {}],
    ['an object for a text', { page: 1, keyword: { $gt: '' } }],
  ])('refuses %s with a plain notice naming nothing internal', async (_case, body) => {
    expect(await server.post('/api/test/echo', body)).toEqual({ status: 200, body: { code: 1, msg: '参数错误' } })
  })
})

describe('coercion', () => {
  // A null counts as not given: `page` falls back to its default 1 and `amount` disappears from
  // the result.
  it.each([
    [{ amount: '2' }, { page: 1, amount: 2 }],
    [{ amount: '-10.50', page: '007' }, { page: 7, amount: -10.5 }],
    [{ id: 42 }, { page: 1, id: '42' }],
    [{ page: null, amount: null }, { page: 1 }],
    [{ search: { curr: '2', ids: ['3', 4] } }, { page: 1, search: { curr: 2, ids: [3, 4] } }],
  ])('turns the plain texts and numbers of %j into what the fields want', async (body, result) => {
    expect((await server.post('/api/test/coerce', body)).body).toEqual({ code: 0, msg: '成功', result })
  })

  // Mostly values that `Number()` would accept ('0x10' as 16, '' as 0, true as 1, [3] as 3), so
  // coercion must be stricter than that. `curr: '1'` is a plain number but neither of the allowed
  // 0 and 2.
  it.each([
    { amount: '0x10' },
    { amount: '1e3' },
    { amount: ' 3' },
    { amount: 'Infinity' },
    { amount: '' },
    { amount: true },
    { amount: [3] },
    { page: false },
    { id: ['0123456789abcdef01234567'] },
    { id: true },
    { search: { curr: '1' } },
    { search: { curr: [2] } },
  ])('refuses %j', async (body) => {
    expect((await server.post('/api/test/coerce', body)).body).toEqual({ code: 1, msg: '参数错误' })
  })
})

describe('failures', () => {
  it('answers an unknown operation with a 404 envelope', async () => {
    expect(await server.post('/api/nothing/here', {})).toEqual({ status: 404, body: { code: 404, msg: '接口不存在' } })
  })

  // Broken percent escapes cannot be decoded, so no route lookup takes place and the answer is 400
  // instead of the 404 for unknown addresses.
  it.each(['/%', '/api/%zz', '/pages/%E0%A4%A'])('answers the malformed address %s with an envelope', async (url) => {
    const response = await server.app.inject({ method: 'POST', url, payload: {} })
    expect([response.statusCode, response.json()]).toEqual([400, { code: 400, msg: '请求失败' }])
  })

  // The thrown error has neither `code` nor status, so it falls through to the last branch; the
  // exact match proves its message stays out of the reply.
  it('answers an unexpected error with a bare 500 envelope', async () => {
    const reply = await server.post('/api/test/fail')
    expect(reply).toEqual({ status: 500, body: { code: 500, msg: '服务器错误' } })
  })
})
