import { sql } from 'kysely'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { settableClock } from '../shared/clock.js'
import { createTestServer, type TestServer } from '../testing/testServer.js'
import { RETRY_MS, startSettlementJob } from './settlementJob.js'

const clock = settableClock(Date.parse('2026-01-05T12:00:00+08:00'))
let server: TestServer

beforeEach(async () => {
  server = await createTestServer({ clock })
})
afterEach(() => server.close())

it('tries a failed run again soon, and goes back to midnight once a run goes through', async () => {
  const delays: number[] = []
  const armed: (() => void)[] = []
  const timers = {
    setTimeout: ((run: () => void, delay: number) => {
      delays.push(delay)
      armed.push(run)
      return { unref() {} }
    }) as unknown as typeof setTimeout,
    clearTimeout: (() => {}) as unknown as typeof clearTimeout,
  }
  const errors: unknown[] = []
  let runs = 0
  // the commitments cannot be read: the database is not what the job needs
  await sql`alter table hangup rename to hangup_away`.execute(server.db)
  const job = startSettlementJob({ db: server.db, clock, timers, onError: (error) => errors.push(error), onRun: () => runs++ })
  await job.firstRun
  expect(errors).toHaveLength(1)
  expect(delays).toEqual([RETRY_MS])

  await sql`alter table hangup_away rename to hangup`.execute(server.db)
  armed.shift()!()
  await expect.poll(() => runs).toBe(1)
  // 12:00 to the next Beijing midnight, and a little
  expect(delays[1]).toBe(12 * 3600_000 + 50)
  await job.stop()
})
