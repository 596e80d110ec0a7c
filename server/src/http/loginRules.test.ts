import type { TObject, TSchema } from '@sinclair/typebox'
import { Value } from '@sinclair/typebox/value'
import { operations, type OperationDefinition } from '@vornix/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testing/testServer.js'

/** The schema with a sample for each text of a pattern, which TypeBox cannot make up ('a's; the body is checked below). */
function withSamples(schema: TSchema): TSchema {
  if (schema.type === 'string' && schema.pattern && !('default' in schema)) return { ...schema, default: 'a'.repeat(Math.max(1, schema.minLength ?? 1)) }
  if (schema.type === 'array') return { ...schema, items: withSamples(schema.items) }
  if (schema.type !== 'object') return schema
  return { ...schema, properties: Object.fromEntries(Object.entries(schema.properties as Record<string, TSchema>).map(([key, field]) => [key, withSamples(field)])) }
}

function validBody(schema: TObject): unknown {
  const sampled = withSamples(schema)
  // nested records made as their (empty) default get their fields' defaults, as the server fills them in
  const body = Value.Default(sampled, Value.Create(sampled))
  if (!Value.Check(schema, body)) throw new Error('no valid sample body')
  return body
}

// Every operation of the contract, with a body that passes its schema: the login rule is judged after the body.
const walk = Object.entries(operations as Record<string, OperationDefinition>).map(([key, definition]) => ({
  key,
  path: definition.path,
  access: definition.access,
  body: validBody(definition.body),
}))
const ofAccess = (...kinds: string[]) => walk.filter((operation) => kinds.includes(operation.access))

let server: TestServer
let token: string

beforeAll(async () => {
  server = await createTestServer()
  token = await server.loginToken((await server.createUser({ mobile: '13900000001' }))._id)
})
afterAll(() => server.close())

describe('the login rule of every operation of the contract', () => {
  it.each(ofAccess('user'))('$key answers a guest and an unknown token with 401 "请登录"', async ({ path, body }) => {
    for (const options of [{}, { token: 'not-a-real-token' }]) {
      expect(await server.post(path, body, options)).toEqual({ status: 401, body: { code: 401, msg: '请登录' } })
    }
  })

  it.each(ofAccess('public', 'any'))('$key ($access) answers a guest without asking for a login', async ({ path, body }) => {
    const reply = await server.post(path, body, { pt: 10000 })
    expect(reply.status).toBe(200)
    expect(reply.body.code).not.toBe(401)
  })

  it.each(ofAccess('user'))('$key lets a logged-in user through', async ({ path, body }) => {
    const reply = await server.post(path, body, { token })
    expect(reply.status).toBe(200)
  })
})
