import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { checkedBalance, walletUser } from '../money/testing.js'
import { DEFAULT_POINTS_SETTINGS, savePointsSettings } from '../points/settings.js'
import { startSettlementJob } from '../points/settlementJob.js'
import { settableClock } from '../shared/clock.js'
import { createTestServer, type TestServer } from '../testing/testServer.js'

/*
 * The server's clock stepped back an hour and forward a day around the sign-in window
 * (20:00 to midnight, Beijing time) and the nightly settlement: every commitment is settled once,
 * with one day's income, and none is left unsettled.
 */

const at = (iso: string) => Date.parse(iso)
const HOUR = 3600_000
const clock = settableClock(at('2026-01-05T23:30:00+08:00'))
let server: TestServer

beforeEach(async () => {
  clock.set(at('2026-01-05T23:30:00+08:00'))
  server = await createTestServer({ clock })
  await savePointsSettings(server.db, 10000, { ...DEFAULT_POINTS_SETTINGS, autostatus: 1, dayrate: 100 })
})
afterEach(() => server.close())

/** A points member with 500 points; dayrate 100 ‱ gives 2 points a day on 200. */
async function member() {
  const wallet = await walletUser(server, { cents: 500_00 })
  await server.db.updateTable('user').set({ investstatus: 1 }).where('_id', '=', wallet.user._id).execute()
  return wallet
}

const hangup = async (token: string, money: number) => (await server.post('/api/user/hangup', { money }, { token })).body.msg
const rewards = (userId: string) => server.db.selectFrom('moneylog').select('money_cents').where('user_id', '=', userId).where('kind', '=', 'hangup_reward').execute()

/** The settlement job on timers the test fires: `fire()` runs the armed one and waits for its run. */
function settlementJob() {
  const armed: (() => void)[] = []
  let runs = 0
  const timers = {
    setTimeout: ((run: () => void) => armed.push(run)) as unknown as typeof setTimeout,
    clearTimeout: (() => {}) as unknown as typeof clearTimeout,
  }
  const job = startSettlementJob({ db: server.db, clock, timers, onError: (error) => { throw error }, onRun: () => runs++ })
  return {
    job,
    async fire() {
      const before = runs
      armed.shift()!()
      await expect.poll(() => runs).toBe(before + 1)
    },
  }
}

describe('the clock stepped around sign-in and settlement', () => {
  it('back an hour after midnight: the settled day cannot be signed in again, so its income comes once', async () => {
    const { token, user } = await member()
    expect(await hangup(token, 200)).toBe('签到成功')
    const { job, fire } = settlementJob()
    await job.firstRun
    clock.set(at('2026-01-06T00:00:00.050+08:00'))
    await fire()
    expect(await rewards(user._id)).toEqual([{ money_cents: 2_00 }])

    // Back to 23:00 of the day just settled, inside its window again.
    clock.set(clock.now() - HOUR)
    expect(await hangup(token, 200)).toBe('今日签到已结束')
    clock.set(at('2026-01-06T00:00:00.050+08:00'))
    await fire()
    await job.stop()
    expect(await rewards(user._id)).toEqual([{ money_cents: 2_00 }])
    expect(await checkedBalance(server, user._id)).toBe(502_00)
  })

  it('back an hour just before midnight: the settlement waits for the real midnight and settles once', async () => {
    const { token, user } = await member()
    expect(await hangup(token, 200)).toBe('签到成功')
    const { job, fire } = settlementJob()
    await job.firstRun
    // The timer armed for midnight goes off when the clock, stepped back, says 23:00.
    clock.set(at('2026-01-05T23:00:00.050+08:00'))
    await fire()
    expect(await rewards(user._id)).toEqual([])
    clock.set(at('2026-01-06T00:00:00.050+08:00'))
    await fire()
    await job.stop()
    expect(await rewards(user._id)).toEqual([{ money_cents: 2_00 }])
  })

  it('forward a day: the skipped night is settled at the next run and by the next sign-in, once', async () => {
    const { token, user } = await member()
    expect(await hangup(token, 200)).toBe('签到成功')
    const { job, fire } = settlementJob()
    await job.firstRun
    clock.set(at('2026-01-06T23:30:00+08:00'))
    // The next sign-in settles the day before first, then commits anew.
    expect(await hangup(token, 200)).toBe('签到成功')
    expect(await rewards(user._id)).toEqual([{ money_cents: 2_00 }])
    // The timer armed for the skipped midnight settles nothing twice.
    await fire()
    clock.set(at('2026-01-07T00:00:00.050+08:00'))
    await fire()
    await job.stop()
    expect(await rewards(user._id)).toEqual([{ money_cents: 2_00 }, { money_cents: 2_00 }])
    expect(await checkedBalance(server, user._id)).toBe(504_00)
  })

  it('forward a day with nobody signing in: the run after the step settles the skipped night', async () => {
    const { token, user } = await member()
    expect(await hangup(token, 200)).toBe('签到成功')
    const { job, fire } = settlementJob()
    await job.firstRun
    clock.set(at('2026-01-06T21:00:00+08:00'))
    await fire()
    await job.stop()
    expect(await rewards(user._id)).toEqual([{ money_cents: 2_00 }])
    expect(await checkedBalance(server, user._id)).toBe(502_00)
  })
})
