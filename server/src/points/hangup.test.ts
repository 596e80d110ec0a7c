/*
 * Tests the sign-in commitment end to end: points leave the balance when it starts, come back
 * unchanged when the user ends it in time, and come back with a reward when it is settled after
 * its day. The same post starts or ends a commitment, depending on whether one is active. Each
 * test gets a new server and a clock reset to 20:05 Beijing time; from then on the order of
 * `clock.set` calls and requests decides what is due. Balances are checked in cents, 100 to a
 * point, while request amounts and `detail` are in points.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { UniqueViolation } from '../db/errors.js'
import { checkedBalance, walletUser } from '../money/testing.js'
import { settableClock } from '../shared/clock.js'
import { createTestServer, type TestServer } from '../testing/testServer.js'
import { pointsSettleCommand } from './operator.js'
import { transaction } from '../db/transaction.js'
import { settleCommitment, settleDue } from './service.js'
import { DEFAULT_POINTS_SETTINGS, savePointsSettings, type PointsSettings } from './settings.js'
import { startSettlementJob } from './settlementJob.js'

const at = (iso: string) => Date.parse(iso)
const clock = settableClock(at('2026-01-05T20:05:00+08:00'))
let server: TestServer

beforeEach(async () => {
  clock.set(at('2026-01-05T20:05:00+08:00'))
  server = await createTestServer({ clock })
  await setSettings({})
})
afterEach(() => server.close())

function setSettings(change: Partial<PointsSettings>) {
  // Each call writes the defaults plus `change`, so nothing from an earlier call carries over.
  // `dayrate` counts ten-thousandths: 100 pays 1 %, which is 2 points on 200.
  return savePointsSettings(server.db, 10000, { ...DEFAULT_POINTS_SETTINGS, autostatus: 1, dayrate: 100, ...change })
}

/** A user let into the points area, with a balance of `points`. */
async function member(points = 500, investstatus = 1, mobile = '13900000001') {
  const wallet = await walletUser(server, { cents: points * 100, mobile })
  await server.db.updateTable('user').set({ investstatus }).where('_id', '=', wallet.user._id).execute()
  return wallet
}

/**
 * `money` is untyped so that the tests can send strings, an empty value and amounts the server
 * must refuse.
 */
const hangup = (token: string, money: unknown) => server.post('/api/user/hangup', { money }, { token })
const detail = async (token: string) => (await server.post<Record<string, number>>('/api/user/detail', {}, { token })).body.result!
const income = async (token: string) => (await server.post('/api/moneylog/data', {}, { token })).body.result
/**
 * Picks only the rows that give the principal back; the reward is not among them, so the length
 * tells how often a commitment was repaid.
 */
const returns = (userId: string) =>
  server.db.selectFrom('moneylog').select(['mark', 'money_cents']).where('user_id', '=', userId).where('kind', '=', 'hangup_return').execute()

describe('hangup: starting', () => {
  // The start of the window is included and its end is not: 09:00 plus 3600 s already refuses at
  // 10:00:00. The default window runs to midnight, where the new day begins and the answer becomes
  // "not yet" instead of "over".
  it.each([
    ['one second before the window', '2026-01-05T19:59:59+08:00', {}, '未到签到时间'],
    ['at its start', '2026-01-05T20:00:00+08:00', {}, '签到成功'],
    ['in its last second', '2026-01-05T23:59:59+08:00', {}, '签到成功'],
    ['at midnight, before the new day’s window', '2026-01-06T00:00:00+08:00', {}, '未到签到时间'],
    ['at the end of a window 09:00 + 3600 s', '2026-01-05T10:00:00+08:00', { start_h: '09:00:00', window_seconds: 3600 }, '今日签到已结束'],
    ['with sign-in switched off', '2026-01-05T20:05:00+08:00', { autostatus: 0 }, '签到功能已关闭'],
  ] as const)('%s: %s', async (_name, when, settings, msg) => {
    await setSettings(settings)
    clock.set(at(when))
    const { token } = await member()
    expect((await hangup(token, 200)).body.msg).toBe(msg)
  })

  it.each([
    [0, '使用积分异常'],
    ['', '使用积分异常'],
    [150, '使用积分异常'],
    ['-100', '使用积分异常'],
    [600, '账户积分不足'],
  ])('refuses %j with "%s" and keeps the balance', async (money, msg) => {
    // With 500 points held, 150 would be affordable and is refused as an amount; 600 is the one
    // case refused for the balance.
    const { token, user } = await member()
    expect((await hangup(token, money)).body).toEqual({ code: 1, msg })
    expect(await checkedBalance(server, user._id)).toBe(500_00)
    expect((await detail(token)).hangup).toBe(0)
  })

  it('refuses a user not let into the points area', async () => {
    const { token } = await member(500, 0)
    expect((await hangup(token, 200)).body).toEqual({ code: 1, msg: '未开通积分专区' })
  })

  it('takes the points with a ledger row and shows the commitment, whose balance may all be exchanged', async () => {
    const { token, user } = await member()
    expect((await hangup(token, '200')).body).toEqual({ code: 0, msg: '签到成功' })
    expect(await checkedBalance(server, user._id)).toBe(300_00)
    expect(await detail(token)).toMatchObject({ hangup: 1, money: 300, canusemoney: 300 })
    const log = await server.post('/api/moneylog/list', {}, { token })
    expect(log.body.list).toContainEqual(expect.objectContaining({ mark: '签到使用积分', inorout: 'out', money: 200, adddate: '2026-01-05 20:05:00' }))
  })

  it('starts once when two starts arrive at once (the later one, seeing it, ends it)', async () => {
    const { token, user } = await member()
    const replies = await Promise.all([hangup(token, 200), hangup(token, 200)])
    expect(replies.filter((reply) => reply.body.msg === '签到成功')).toHaveLength(1)
    const active = await server.db.selectFrom('hangup').selectAll().where('status', '=', 'active').execute()
    expect(active.length).toBeLessThanOrEqual(1)
    // Both timings pass: if the second request ended the first commitment, no row is active and
    // all 500 points are back; otherwise one row is active and 300 remain.
    expect(await checkedBalance(server, user._id)).toBe(500_00 - active.length * 200_00)
  })

  it('holds one active commitment per user in the database itself', async () => {
    const { token, user } = await member()
    await hangup(token, 200)
    const [row] = await server.db.selectFrom('hangup').selectAll().execute()
    // The copy differs only in `_id`, so the violation cannot come from the primary key. The same
    // copy with status `ended` goes in below, which shows that an ended row does not count against
    // the rule.
    await expect(server.db.insertInto('hangup').values({ ...row, _id: 'f'.repeat(24) }).execute()).rejects.toThrow(UniqueViolation)
    await server.db.insertInto('hangup').values({ ...row, _id: 'e'.repeat(24), status: 'ended' }).execute()
    expect(await checkedBalance(server, user._id)).toBe(300_00)
  })
})

describe('hangup: ending', () => {
  it('gives the points back before the window ends, ignoring the amount sent, and may start again', async () => {
    const { token, user } = await member()
    await hangup(token, 200)
    // The 500 sent here has no effect because the refund is the 200 points committed. The 300
    // started afterwards then leave 500 − 300 = 200.
    expect((await hangup(token, 500)).body).toEqual({ code: 0, msg: '已结束签到' })
    expect(await checkedBalance(server, user._id)).toBe(500_00)
    expect(await returns(user._id)).toEqual([{ mark: '结束签到，积分退回', money_cents: 200_00 }])
    expect((await detail(token)).hangup).toBe(0)
    expect((await hangup(token, 300)).body.msg).toBe('签到成功')
    expect(await checkedBalance(server, user._id)).toBe(200_00)
  })

  it('refuses to end after the window the commitment started in', async () => {
    await setSettings({ start_h: '20:00:00', window_seconds: 3600 })
    const { token, user } = await member()
    await hangup(token, 200)
    // 20:00 plus 3600 s ends at 21:00:00, and that second is already too late. The 200 points stay
    // committed, so the balance remains 300.
    clock.set(at('2026-01-05T21:00:00+08:00'))
    expect((await hangup(token, 0)).body).toEqual({ code: 1, msg: '今日签到已结束' })
    expect(await checkedBalance(server, user._id)).toBe(300_00)
  })
})

describe('settlement', () => {
  it('gives back the principal and 1 % once, counts the income, and a second run finds nothing', async () => {
    const { token, user } = await member()
    await hangup(token, 300)
    // Past midnight the commitment belongs to an earlier platform day, which makes it due. 300
    // points at 100/10000 earn 3, so the balance is 500 − 300 + 300 + 3 = 503.
    clock.set(at('2026-01-06T00:00:10+08:00'))
    expect(await settleDue(server.db, clock.now())).toBe(1)
    expect(await settleDue(server.db, clock.now())).toBe(0)
    expect(await checkedBalance(server, user._id)).toBe(503_00)
    expect(await detail(token)).toMatchObject({ hangup: 0, inmoney: 3, money: 503 })
    expect(await returns(user._id)).toEqual([{ mark: '签到结算，积分退回', money_cents: 300_00 }])
  })

  it('rounds the income down to whole points and leaves today’s commitments alone', async () => {
    // 150/10000 of 100 points is 1.5, paid as 1, which gives the balance of 101 below.
    await setSettings({ dayrate: 150 })
    const early = await member(100)
    const late = await member(100, 1, '13900000009')
    await hangup(early.token, 100)
    // By now the first commitment is a day old, while the one started next belongs to January 6
    // and is not due until that day is over.
    clock.set(at('2026-01-06T20:00:00+08:00'))
    await hangup(late.token, 100)
    expect(await settleDue(server.db, clock.now())).toBe(1)
    expect(await checkedBalance(server, early.user._id)).toBe(101_00)
    expect((await detail(late.token)).hangup).toBe(1)
  })

  it('gives the principal back once when an end races the settlement', async () => {
    const { token, user } = await member()
    await hangup(token, 200)
    // Read while the commitment is active, so this copy goes on saying `active` after the end
    // below. The settlement has to judge by the stored row, or it would repay the 200 points a
    // second time.
    const [stale] = await server.db.selectFrom('hangup').selectAll().execute()
    // The end wins; a settlement still holding the row it read before finds it closed.
    clock.set(at('2026-01-05T23:59:59+08:00'))
    expect((await hangup(token, 0)).body.msg).toBe('已结束签到')
    clock.set(at('2026-01-06T00:00:00+08:00'))
    expect(await transaction(server.db, (trx) => settleCommitment(trx, stale, clock.now()))).toBe(false)
    expect(await returns(user._id)).toHaveLength(1)
    expect(await checkedBalance(server, user._id)).toBe(500_00)
  })

  it('settles once when the nightly run and the user come at once', async () => {
    const { token, user } = await member()
    await hangup(token, 200)
    clock.set(at('2026-01-06T00:00:10+08:00'))
    // Either caller may get there first, and the totals must agree: one return and 500 + 2 = 502.
    // The user's request starts nothing, as the new day's window opens at 20:00.
    const [, reply] = await Promise.all([settleDue(server.db, clock.now()), hangup(token, 0)])
    expect(reply.body.msg).toBe('未到签到时间')
    expect(await returns(user._id)).toHaveLength(1)
    expect(await checkedBalance(server, user._id)).toBe(502_00)
  })

  it('settles a commitment two missed nights late once, and the user may sign in that evening', async () => {
    const { token, user } = await member()
    await hangup(token, 200)
    clock.set(at('2026-01-07T20:30:00+08:00'))
    // This one request settles the commitment of January 5 and then starts a new one, so the run
    // after it finds nothing due. The reward is one day's 2 points despite the delay: 500 + 2 −
    // 100 = 402.
    expect((await hangup(token, 100)).body.msg).toBe('签到成功')
    expect(await settleDue(server.db, clock.now())).toBe(0)
    expect(await returns(user._id)).toHaveLength(1)
    expect(await checkedBalance(server, user._id)).toBe(502_00 - 100_00)
  })

  it('counts the income of the platform day and month, turning at midnight Beijing time', async () => {
    clock.set(at('2026-01-31T20:00:00+08:00'))
    const { token } = await member()
    await hangup(token, 200)
    // Income counts by the moment of settlement, not by the day of the sign-in. The commitment of
    // January 31, closed at 00:00:00 on February 1, falls into February's day and month.
    clock.set(at('2026-02-01T00:00:00+08:00'))
    await settleDue(server.db, clock.now())
    expect(await income(token)).toEqual({ day: 2, month: 2 })
    clock.set(at('2026-02-01T23:59:59+08:00'))
    expect(await income(token)).toEqual({ day: 2, month: 2 })
    // A new day empties the day's sum, while the month's sum stays until March 1.
    clock.set(at('2026-02-02T00:00:00+08:00'))
    expect(await income(token)).toEqual({ day: 0, month: 2 })
    clock.set(at('2026-03-01T00:00:00+08:00'))
    expect(await income(token)).toEqual({ day: 0, month: 0 })
  })

  it('runs at start and at each midnight, until stopped', async () => {
    const { token, user } = await member()
    await hangup(token, 200)
    // These timers never fire by themselves: each `setTimeout` is recorded, and its id is its
    // position counted from 1. `clearTimeout` puts a delay of −1 at that position instead of
    // removing the entry, so the other indexes stay valid.
    const armed: { run: () => void; delay: number }[] = []
    const timers = {
      setTimeout: ((run: () => void, delay: number) => (armed.push({ run, delay }), armed.length)) as unknown as typeof setTimeout,
      clearTimeout: ((id: number) => armed.splice(id - 1, 1, { run: () => {}, delay: -1 })) as unknown as typeof clearTimeout,
    }
    const runs: number[] = []
    const job = startSettlementJob({ db: server.db, clock, timers, onError: (error) => { throw error }, onRun: (n) => runs.push(n) })
    await job.firstRun
    // The commitment was made today, so the run at start settles nothing.
    expect(runs).toEqual([0])
    // From 20:05 to midnight is 14,100,000 ms; the job adds 50 ms, so it wakes just after the day
    // has turned. The clock is moved to that same moment before the timer is run by hand.
    expect(armed[0].delay).toBe(at('2026-01-06T00:00:00+08:00') - clock.now() + 50)
    clock.set(at('2026-01-06T00:00:00.050+08:00'))
    armed[0].run()
    // `run` returns before the settlement is done, so the result is polled for.
    await expect.poll(() => runs).toEqual([0, 1])
    expect(await checkedBalance(server, user._id)).toBe(502_00)
    // The finished run has armed the timer for the next midnight, and `stop` must clear that one.
    expect(armed).toHaveLength(2)
    await job.stop()
    expect(armed[1].delay).toBe(-1)
  })

  it('is run by the operator with the clock it is given', async () => {
    const { token } = await member()
    await hangup(token, 200)
    clock.set(at('2026-01-06T00:00:10+08:00'))
    expect(await pointsSettleCommand.run([], { db: server.db, config: server.config, clock })).toMatch(/^1 sign-in commitment settled/)
  })
})
