/*
 * Checks how beginAttempt treats tries that are not yet judged: they hold a place, later tries
 * wait for them, and with age they become failures. Attempt times are passed in as numbers; only
 * the waiting itself uses real time.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import type { Db } from '../db/connect.js'
import { openTestDatabase } from '../testing/testDatabase.js'
import { attemptFailed, attemptPassed, beginAttempt, UNJUDGED_MS, type AttemptLimit } from './counter.js'

/**
 * Two places per name is the limit that bites here; ten per address is never reached.
 */
const LIMIT: AttemptLimit = { scope: 'test', windowMs: 15 * 60_000, perName: 2, perAddress: 10 }
const KEY = { ptid: 10000, name: 'u1', address: 'a1' }
const T0 = Date.parse('2026-03-01T08:00:00Z')

let db: Db
beforeEach(async () => {
  db = await openTestDatabase()
})
afterEach(() => db.destroy())

it('holds a waiting try until a place is free, and lets it in when the try ahead passes', async () => {
  const first = (await beginAttempt(db, LIMIT, KEY, T0))!
  const second = (await beginAttempt(db, LIMIT, KEY, T0))!
  let third: unknown = 'waiting'
  const waiting = beginAttempt(db, LIMIT, KEY, T0).then((attempt) => (third = attempt))
  // The third try polls again after about 10 and 30 ms, so it has been turned away several times
  // by now.
  await new Promise((resolve) => setTimeout(resolve, 50))
  expect(third).toBe('waiting')
  await attemptPassed(db, first)
  expect(await waiting).toMatchObject({ scope: 'test' })
  // two failures lock: a try waiting behind them is refused, not let through
  await attemptFailed(db, second)
  await attemptFailed(db, third as Parameters<typeof attemptFailed>[1])
  expect(await beginAttempt(db, LIMIT, KEY, T0)).toBeNull()
})

it('counts a try that was never judged as a failure once it has been in flight too long', async () => {
  await beginAttempt(db, LIMIT, KEY, T0)
  await beginAttempt(db, LIMIT, KEY, T0)
  // Both tries are exactly UNJUDGED_MS old, and that bound is inclusive, so they count as two
  // failures.
  expect(await beginAttempt(db, LIMIT, KEY, T0 + UNJUDGED_MS)).toBeNull()
})
