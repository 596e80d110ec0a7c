/*
 * Shows that the reply schema given to `operation` decides what leaves the server, both for a
 * successful record and for a refusal. Each test registers its own operation on a fresh server and
 * compares the whole body, so an extra field would fail it.
 */
import { Type } from '@sinclair/typebox'
import { defineOperation, Reply, Text } from '@vornix/contract'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testing/testServer.js'
import { ok } from './envelope.js'
import { operation } from './operation.js'

let server: TestServer

beforeEach(async () => {
  server = await createTestServer()
})
afterEach(() => server.close())

describe('reply schemas', () => {
  it('write only the fields the schema names, however the handler built its record', async () => {
    const Card = Type.Object({ _id: Type.String(), title: Type.String() })
    const leaky = defineOperation({ path: '/api/test/card', body: Type.Object({ _id: Text() }), reply: Reply(Card) })
    operation(server.app, leaky, async (request) => {
      // `password_hash` and `ptid` are missing from Card, so serialization drops them although
      // `ok` passes the row on whole.
      const row = { _id: request.body._id, title: '杯子', password_hash: 'secret', ptid: 10000 }
      return ok(row)
    })
    const reply = await server.post('/api/test/card', { _id: 'a1' })
    expect(reply.body).toEqual({ code: 0, msg: '成功', result: { _id: 'a1', title: '杯子' } })
  })

  it('answer a refusal of an operation with a record in the same envelope', async () => {
    const Card = Type.Object({ _id: Type.String() })
    // This refusal goes out with status 200 and so through the same reply schema, which has to
    // accept a missing `result`.
    operation(server.app, defineOperation({ path: '/api/test/refused', body: Type.Object({}), reply: Reply(Card) }), async () => ({
      code: 1,
      msg: '商品不存在',
    }))
    expect((await server.post('/api/test/refused', {})).body).toEqual({ code: 1, msg: '商品不存在' })
  })
})
