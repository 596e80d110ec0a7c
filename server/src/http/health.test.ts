/*
 * Checks the two probe addresses against a real test database that is whole, lacks a migration
 * record, or is closed. Each test spoils its own server's database, so a new one is made every
 * time.
 */
import { sql } from 'kysely'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testing/testServer.js'

let server: TestServer

beforeEach(async () => {
  server = await createTestServer()
})
afterEach(() => server.close())

const get = async (url: string) => {
  const reply = await server.app.inject({ method: 'GET', url })
  return { status: reply.statusCode, body: reply.json<unknown>(), cache: reply.headers['cache-control'] }
}

it('answers the load balancer without a login, and is ready once the schema is complete', async () => {
  expect(await get('/healthz')).toEqual({ status: 200, body: { code: 0, msg: 'ok' }, cache: 'no-store' })
  expect(await get('/readyz')).toEqual({ status: 200, body: { code: 0, msg: 'ok' }, cache: 'no-store' })
})

it('is not ready while a schema step is missing, but still up', async () => {
  // Removing the record is enough to make the step count as pending; `/healthz` never queries the
  // database and so stays at 200.
  await sql`delete from kysely_migration where name = ${'045_job_lease'}`.execute(server.db)
  expect(await get('/readyz')).toMatchObject({ status: 503, body: { code: 503 } })
  expect((await get('/healthz')).status).toBe(200)
})

it('is not ready when the database is gone', async () => {
  // Queries on a destroyed Kysely instance throw, which the readiness check turns into a 503.
  await server.db.destroy()
  expect(await get('/readyz')).toMatchObject({ status: 503, body: { code: 503 } })
})
