/*
 * Generates its tests from the contract's operation table, so an operation added there is walked
 * without a change here. One server, its three home operators and the foreign records are shared
 * by the tests; `beforeAll` sets them up, and each request then opens its own login through
 * `tokenOf`. The `describe.each` and `it.each` lists are built while tests are collected, before
 * `beforeAll` has run, so they may use the definitions but not `server`, `foreign` or
 * `operatorIds`.
 */
import { Value } from '@sinclair/typebox/value'
import type { TSchema } from '@sinclair/typebox'
import { adminOperations, type AdminOperationDefinition, type OperatorRole } from '@vornix/contract/admin'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testing/testServer.js'
import { FOREIGN_FIXTURES } from './foreignFixtures.js'
import { addTestOperator } from './testOperators.js'
import { issueOperatorToken } from './tokens.js'

/*
 * Every console operation, for every role and none, in its own platform and another's: a role the
 * operation does not name is refused, a manager or clerk naming another platform is refused, and
 * nothing of another platform reaches a manager or clerk by any field of any body.
 */

const HOME = 10000
const FOREIGN = 10001
/**
 * Has no platform behind it: an owner is told so, while a manager or clerk must get the same
 * refusal as for `FOREIGN`.
 */
const MISSING = 99999

let server: TestServer
/**
 * The ids are put into request bodies; the markers are texts that must not turn up in a reply.
 */
let foreign: { ids: string[]; markers: string[] }
const operatorIds: Partial<Record<OperatorRole, string>> = {}

beforeAll(async () => {
  server = await createTestServer()
  const now = server.clock.now()
  // Only the ids are kept; the logins opened along the way are dropped in favour of fresh ones.
  for (const role of ['owner', 'manager', 'clerk'] as const) operatorIds[role] = (await addTestOperator(server.db, now, { role, ptid: role === 'owner' ? null : HOME }))._id
  const foreignOperator = await addTestOperator(server.db, now, { role: 'manager', ptid: FOREIGN, name: 'foreign-manager' })
  const found = await Promise.all(FOREIGN_FIXTURES.map((fixture) => fixture(server.db, FOREIGN, now)))
  foreign = { ids: [foreignOperator._id, ...found.flatMap((f) => f.ids)], markers: ['foreign-manager', ...found.flatMap((f) => f.markers)] }
})
afterAll(() => server.close())

const operations = Object.entries(adminOperations) as [string, AdminOperationDefinition][]

/** A fresh login each time: some operations (logout, password change) end the one they are called with. */
async function tokenOf(role: OperatorRole): Promise<string> {
  return issueOperatorToken(server.db, operatorIds[role]!, server.clock.now())
}

/** The smallest body the schema accepts. */
function sampleBody(definition: AdminOperationDefinition): Record<string, unknown> {
  return Value.Create(definition.body)
}

/** Bodies that name another platform's records in every field that can hold an id or a platform. */
function foreignBodies(definition: AdminOperationDefinition): Record<string, unknown>[] {
  const base = sampleBody(definition)
  const properties = definition.body.properties as Record<string, TSchema>
  // The plain body comes first, to catch a list that shows too much without being asked for
  // anything foreign. One body per foreign id follows.
  const bodies: Record<string, unknown>[] = [base]
  for (const id of foreign.ids) {
    const body = { ...base }
    for (const [field, schema] of Object.entries(properties)) {
      // Any field whose schema accepts the id gets it, free text included. A numeric field rejects
      // the id and gets 10001 only if its name speaks of a platform; without that test a field
      // such as `page` would be sent to page 10001.
      if (Value.Check(schema, id)) body[field] = id
      else if (Value.Check(schema, FOREIGN) && /pt|platform/i.test(field)) body[field] = FOREIGN
    }
    bodies.push(body)
  }
  return bodies
}

it('has roles on every operation, and only login is open to anybody', () => {
  for (const [key, definition] of operations) {
    expect(definition.roles, key).toBeDefined()
    if (definition.roles === 'public') expect(key).toBe('login')
    else expect(definition.roles.length, key).toBeGreaterThan(0)
  }
})

// Login is left out, since it has no roles to refuse.
describe.each(operations.filter(([, d]) => d.roles !== 'public'))('%s', (key, definition) => {
  const roles = definition.roles as readonly OperatorRole[]
  const send = (body: unknown, token?: string, pt?: number) => server.post(definition.path, body, { ...(token ? { token } : {}), ...(pt !== undefined ? { pt } : {}) })

  it('asks for a login without a token, whatever the body', async () => {
    // The empty object may lack required fields; expecting 401 for it as well shows that the login
    // is asked for before the body is judged.
    for (const body of [{}, sampleBody(definition)]) {
      const reply = await send(body)
      expect(reply.status, key).toBe(401)
      expect(reply.body).toEqual({ code: 401, msg: '请登录' })
    }
  })

  it.each((['owner', 'manager', 'clerk'] as const).filter((role) => !roles.includes(role)))('refuses a %s', async (role) => {
    const reply = await send(sampleBody(definition), await tokenOf(role), role === 'owner' ? HOME : HOME)
    // The exact message matters: it is the refusal for the role, not the one for the platform.
    expect(reply.body).toEqual({ code: 1, msg: '无权操作' })
  })

  it.each((['manager', 'clerk'] as const).filter((role) => roles.includes(role)))('refuses a %s naming another platform', async (role) => {
    for (const pt of [FOREIGN, MISSING]) {
      const reply = await send(sampleBody(definition), await tokenOf(role), pt)
      expect(reply.body, `${key} pt ${pt}`).toEqual({ code: 1, msg: '无权操作该平台' })
    }
  })

  it.each((['manager', 'clerk'] as const).filter((role) => roles.includes(role)))('shows a %s nothing of another platform', async (role) => {
    for (const body of foreignBodies(definition)) {
      // Once without naming a platform and once naming their own, as both are ways a manager or
      // clerk may call.
      for (const pt of [undefined, HOME]) {
        const reply = await send(body, await tokenOf(role), pt)
        // Searching the whole reply as text also catches a marker in a nested field or in an error
        // message.
        const text = JSON.stringify(reply.body)
        for (const marker of foreign.markers) expect(text, `${key} ${JSON.stringify(body)}`).not.toContain(marker)
        // A crash would contain no marker either and would otherwise count as a pass.
        expect(reply.status).not.toBe(500)
      }
    }
  })

  // With scope `all` no platform needs choosing; for the others an owner, who belongs to none, has
  // to name one.
  if (roles.includes('owner') && definition.scope !== 'all') {
    it('asks an owner for a platform that exists', async () => {
      expect((await send(sampleBody(definition), await tokenOf('owner'))).body).toEqual({ code: 1, msg: '请先选择平台' })
      expect((await send(sampleBody(definition), await tokenOf('owner'), MISSING)).body).toEqual({ code: 1, msg: '平台不存在' })
    })
  }
})
