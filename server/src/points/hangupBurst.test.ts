/*
 * Sends a burst of simultaneous sign-in requests, then two simultaneous settlements, and checks
 * that commitments, ledger and balance still agree. The number of starts and ends is left open;
 * the expected sums are derived from the rows still active afterwards.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { checkedBalance, walletUser } from '../money/testing.js'
import { settableClock } from '../shared/clock.js'
import { createTestServer, type TestServer } from '../testing/testServer.js'
import { settleDue } from './service.js'
import { DEFAULT_POINTS_SETTINGS, savePointsSettings } from './settings.js'

const at = (iso: string) => Date.parse(iso)
const clock = settableClock(at('2026-01-05T20:05:00+08:00'))
let server: TestServer

beforeEach(async () => {
  clock.set(at('2026-01-05T20:05:00+08:00'))
  server = await createTestServer({ clock })
  await savePointsSettings(server.db, 10000, { ...DEFAULT_POINTS_SETTINGS, autostatus: 1, dayrate: 100 })
})
afterEach(() => server.close())

const ledger = (userId: string, kind: string) => server.db.selectFrom('moneylog').select('money_cents').where('user_id', '=', userId).where('kind', '=', kind).execute()

it('keeps one commitment at a time and pays its income once under 20 sign-ins at the same moment', async () => {
  const { token, user } = await walletUser(server, { cents: 500_00 })
  await server.db.updateTable('user').set({ investstatus: 1 }).where('_id', '=', user._id).execute()
  // Each request starts or ends a commitment depending on what it finds, so the burst may leave
  // one active or none: 300 points in the wallet, or 500.
  const replies = await Promise.all(Array.from({ length: 20 }, () => server.post('/api/user/hangup', { money: 200 }, { token })))
  expect(replies.every((reply) => reply.status === 200)).toBe(true)
  const active = await server.db.selectFrom('hangup').select('points_cents').where('user_id', '=', user._id).where('status', '=', 'active').execute()
  expect(active.length).toBeLessThanOrEqual(1)
  // every start took its points once and every end gave them back once
  expect(await checkedBalance(server, user._id)).toBe(500_00 - active.length * 200_00)
  // Starts minus ends must equal what is still active; 7 starts and 6 ends, for example, leave
  // one.
  expect((await ledger(user._id, 'hangup')).length - (await ledger(user._id, 'hangup_return')).length).toBe(active.length)

  clock.set(at('2026-01-06T00:00:10+08:00'))
  // Both runs compete for the same row, and a second payment would show as an extra reward row.
  await Promise.all([settleDue(server.db, clock.now()), settleDue(server.db, clock.now())])
  // 1 % of 200 points is 2 points; with nothing left active, the expected list is empty.
  expect(await ledger(user._id, 'hangup_reward')).toEqual(active.map(() => ({ money_cents: 2_00 })))
  expect(await checkedBalance(server, user._id)).toBe(500_00 + active.length * 2_00)
})
