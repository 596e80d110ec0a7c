/*
 * Drives the console's money routes over HTTP against a fresh test server per test, then checks
 * the replies together with the stored rows, the balances, the ledger and the audit trail. The
 * clock is set by hand, so day limits and list order come out the same on each run. Several tests
 * send competing decisions at once and expect a single winner, since money must move at most once.
 * The settlement tests also depend on whether the server's own run at start comes before or after
 * the commitments they insert.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { runExclusive } from '../../db/jobLock.js'
import { checkedBalance, walletUser } from '../../money/testing.js'
import { insertCommitment } from '../../points/repository.js'
import { DEFAULT_POINTS_SETTINGS, savePointsSettings } from '../../points/settings.js'
import { pointsSettleCommand } from '../../points/operator.js'
import { SETTLEMENT_JOB } from '../../points/settlementRuns.js'
import { insertPointsRecharge } from '../../recharge/repository.js'
import { settableClock, type SettableClock } from '../../shared/clock.js'
import { platformDayStart } from '../../shared/platformDay.js'
import { createTestServer, type TestServer } from '../../testing/testServer.js'
import { addTestOperator } from '../testOperators.js'

let server: TestServer
let clock: SettableClock
let manager: string
let owner: string

beforeEach(async () => {
  // 23:30 in Beijing, still the day before in UTC: the platform's day decides.
  clock = settableClock(Date.parse('2026-04-30T23:30:00+08:00'))
  server = await createTestServer({ clock })
  // The manager belongs to platform 10000, while the owner has no platform and reaches one through
  // the pt sent with the request.
  manager = (await addTestOperator(server.db, clock.now(), { role: 'manager', ptid: 10000 })).token
  owner = (await addTestOperator(server.db, clock.now(), { role: 'owner' })).token
})
afterEach(() => server.close())

/**
 * Binds a token first and takes path and body after, so as(manager)('rechargelist') reads as one
 * operator's request. It sends pt 10000 throughout; a request for another platform has to call
 * server.post itself.
 */
const as = (token: string) => (path: string, body: unknown = {}) => server.post<Record<string, unknown>>('/admin/api/money/' + path, body, { token, pt: 10000 })
const ledger = (userId: string) => server.db.selectFrom('moneylog').select(['kind', 'ref_id', 'money_cents', 'inorout', 'mark']).where('user_id', '=', userId).where('kind', '!=', 'test').orderBy('_id').execute()
const audit = () => server.db.selectFrom('audit').select(['operation', 'operator_name', 'summary']).orderBy('_id').execute()

/**
 * Inserts straight through the repository with status 0, which is waiting. Points become cents by
 * a factor of 100, so 300 points are stored as 30000.
 */
async function voucherRecharge(userId: string, points: number, ptid = 10000) {
  return insertPointsRecharge(server.db, { ptid, userId }, { paytype: 'bank', moneyCents: points * 100, status: 0, photourl: '/uploads/202604/' + 'a'.repeat(32) + '.png', payinfo: JSON.stringify({ cardnumber: '6222 0000 1111 2222', bankname: '演示银行', accountholder: '收款户' }), mark: '', now: clock.now() })
}

/**
 * Goes through the shopper's own route, so the amount leaves the balance as it would in use: 1000
 * less 200 leaves 800. The user is new in each call, so looking up the row by user_id finds
 * exactly this request.
 */
async function withdrawal(purpose: 'wallet' | 'points', cents = 200_00) {
  const { user, token } = await walletUser(server, { cents: 1000_00 })
  await server.db.updateTable('user').set({ investstatus: 1 }).where('_id', '=', user._id).execute()
  const body = purpose === 'points' ? { type: 'bank', money: String(cents / 100), ftmoney: '0', paypassword: '135790' } : { type: 'bank', money: String(cents / 100), paypassword: '135790' }
  expect((await server.post('/api/withdrawal/save', body, { token })).body.code).toBe(0)
  const row = await server.db.selectFrom('withdrawal').select('_id').where('user_id', '=', user._id).executeTakeFirstOrThrow()
  return { user, id: row._id }
}

describe('points recharges', () => {
  it('lists the waiting queue with the voucher, then approves once: the points arrive with one ledger row', async () => {
    const { user } = await walletUser(server, { mobile: '13900000001' })
    const first = await voucherRecharge(user._id, 300)
    clock.set(clock.now() + 60_000)
    await voucherRecharge(user._id, 500)
    const list = await as(manager)('rechargelist', {})
    expect(list.body).toMatchObject({ code: 0, count: 2 })
    // the oldest waits longest: it comes first
    expect((list.body as { list: Record<string, unknown>[] }).list[0]).toMatchObject({
      _id: first,
      money: 300,
      paystatus: 0,
      photourl: expect.stringMatching(/^\/uploads\//),
      payinfo: { cardnumber: '6222 0000 1111 2222', bankname: '演示银行', accountholder: '收款户', usdtlink: '' },
      user: { _id: user._id, mobile: '13900000001' },
      adddate: '2026-04-30 23:30:00',
      decidedate: '',
    })
    expect((await as(manager)('rechargelist', { keyword: '13900000009' })).body.count).toBe(0)

    const approved = await as(manager)('rechargeapprove', { _id: first })
    expect(approved.body).toMatchObject({ code: 0, msg: '已通过，300 积分已到账', result: { paystatus: 1 } })
    const again = await as(owner)('rechargeapprove', { _id: first })
    expect(again.body).toEqual({ code: 1, msg: '该充值已审核通过' })
    expect((await as(owner)('rechargereject', { _id: first, mark: '看不清' })).body).toEqual({ code: 1, msg: '该充值已审核通过' })
    // Only the approved 300 points count, stored as 30000 cents; the 500 are still waiting and
    // have no ledger row.
    expect(await checkedBalance(server, user._id)).toBe(300_00)
    expect(await ledger(user._id)).toEqual([{ kind: 'recharge', ref_id: first, money_cents: 300_00, inorout: 'in', mark: '积分充值' }])
    // This list runs newest first, the reverse of the queue: the waiting 500 (0) comes before the
    // approved 300 (1).
    const recent = await as(manager)('rechargerecent', { userid: user._id })
    expect((recent.body as { list: { paystatus: number }[] }).list.map((row) => row.paystatus)).toEqual([0, 1])
  })

  it('rejects with the reason the user reads, and asks for one', async () => {
    const { user, token } = await walletUser(server)
    await server.db.updateTable('user').set({ investstatus: 1 }).where('_id', '=', user._id).execute()
    const id = await voucherRecharge(user._id, 300)
    // A reason made of spaces counts as missing. The refusal leaves the recharge undecided, which
    // is why the next call can still reject it.
    expect((await as(manager)('rechargereject', { _id: id, mark: '  ' })).body).toEqual({ code: 1, msg: '请填写驳回原因（用户可见）' })
    expect((await as(manager)('rechargereject', { _id: id, mark: '凭证不清晰' })).body).toMatchObject({ code: 0, result: { paystatus: 2, mark: '凭证不清晰' } })
    const mine = await server.post<never>('/api/recharge/list', {}, { token })
    expect(mine.body.list).toEqual([expect.objectContaining({ paystatus: 2, mark: '凭证不清晰' })])
    expect(await checkedBalance(server, user._id)).toBe(0)
  })

  it.each([
    ['approve', 'approve'],
    ['approve', 'reject'],
    ['reject', 'reject'],
  ])('two operators deciding at once (%s and %s) make one decision, and the other is told it', async (a, b) => {
    const { user } = await walletUser(server)
    const id = await voucherRecharge(user._id, 300)
    const decide = (token: string, how: string) => (how === 'approve' ? as(token)('rechargeapprove', { _id: id }) : as(token)('rechargereject', { _id: id, mark: '金额不符' }))
    // Four requests go out together, two from each operator. With approve against reject either
    // may win, so the test reads the stored status and derives the expected message and balance
    // from it.
    const replies = await Promise.all([decide(manager, a), decide(owner, b), decide(manager, a), decide(owner, b)])
    expect(replies.filter((reply) => reply.body.code === 0)).toHaveLength(1)
    const row = await server.db.selectFrom('recharge').select('status').where('_id', '=', id).executeTakeFirstOrThrow()
    const told = row.status === 1 ? '该充值已审核通过' : '该充值已驳回'
    expect(replies.filter((reply) => reply.body.code !== 0).map((reply) => reply.body.msg)).toEqual([told, told, told])
    expect(await checkedBalance(server, user._id)).toBe(row.status === 1 ? 300_00 : 0)
    // The three refused decisions leave no audit entry.
    expect((await audit()).filter((entry) => entry.operation.startsWith('recharge-'))).toHaveLength(1)
  })

  it("grants points to a user of the platform only, and keeps another platform's recharges out of reach", async () => {
    const { user } = await walletUser(server, { mobile: '13900000001' })
    const other = await walletUser(server, { ptid: 10001, mobile: '13900000002' })
    const foreign = await voucherRecharge(other.user._id, 300, 10001)
    const granted = await as(manager)('pointsgrant', { account: '13900000001', points: 50, mark: '活动补偿' })
    expect(granted.body).toMatchObject({ code: 0, result: { paytype: 'hand', paystatus: 1, money: 50, mark: '活动补偿' } })
    // This mobile exists, but on platform 10001; for a manager of 10000 the answer is the same as
    // for a user who does not exist.
    expect((await as(manager)('pointsgrant', { account: '13900000002', points: 50, mark: '' })).body).toEqual({ code: 1, msg: '用户 13900000002 不存在' })
    expect((await as(manager)('pointsgrant', { account: '13900000001', points: 0, mark: '' })).body).toEqual({ code: 1, msg: '积分需为1到1000000的整数' })
    expect((await as(manager)('rechargeapprove', { _id: foreign })).body).toEqual({ code: 1, msg: '充值记录不存在' })
    // A grant by hand is stored with paystatus 1 from the start, so there is nothing to approve,
    // and the refusal has its own message.
    expect((await as(manager)('rechargeapprove', { _id: (granted.body.result as { _id: string })._id })).body).toEqual({ code: 1, msg: '人工充值无需审核' })
    expect(await checkedBalance(server, user._id)).toBe(50_00)
    expect(await checkedBalance(server, other.user._id)).toBe(0)
    // Of the five attempts only the first succeeded, and it alone is in the audit trail.
    expect((await audit()).map((entry) => entry.summary)).toEqual(['人工充值 50 积分给 13900000001，备注：活动补偿'])
  })
})

describe('withdrawals and exchanges', () => {
  it('lists the queue with the card as bound at the time, by purpose', async () => {
    await withdrawal('wallet')
    // Changes the card on the user after the request was made. The list must still show
    // 6217000000000000, which proves that the request keeps its own copy.
    await server.db.updateTable('user').set({ cardnumber: '6217999999999999' }).execute()
    const list = await as(manager)('withdrawallist', { purpose: 'wallet' })
    expect(list.body).toMatchObject({ code: 0, count: 1, list: [{ purpose: 'wallet', type: 'bank', money: 200, status: 0, bankname: '中国银行', cardnumber: '6217000000000000', accountholder: '李四' }] })
    expect((await as(manager)('withdrawallist', { purpose: 'points' })).body.count).toBe(0)
  })

  // The last column is the message the losers get. It is null for pay against reject, where either
  // can win and the message has to follow the stored status.
  it.each([
    ['wallet', 'reject', 'reject', '该提现已驳回，金额已退回'],
    ['points', 'reject', 'reject', '该积分兑换已驳回，金额已退回'],
    ['wallet', 'pay', 'reject', null],
  ] as const)('two operators deciding a %s request at once (%s, %s): one decision, the amount back at most once', async (purpose, a, b, told) => {
    const { user, id } = await withdrawal(purpose)
    // The 200 are taken when the request is made, not when it is paid.
    expect(await checkedBalance(server, user._id)).toBe(800_00)
    const decide = (token: string, how: string) => as(token)(how === 'pay' ? 'withdrawalpay' : 'withdrawalreject', { _id: id })
    const replies = await Promise.all([decide(manager, a), decide(owner, b), decide(owner, a), decide(manager, b)])
    expect(replies.filter((reply) => reply.body.code === 0)).toHaveLength(1)
    const row = await server.db.selectFrom('withdrawal').select('status').where('_id', '=', id).executeTakeFirstOrThrow()
    const what = purpose === 'points' ? '该积分兑换' : '该提现'
    const expected = told ?? (row.status === 1 ? `${what}已打款` : `${what}已驳回，金额已退回`)
    expect(replies.filter((reply) => reply.body.code !== 0).map((reply) => reply.body.msg)).toEqual([expected, expected, expected])
    // A rejection returns 200 to the 800 in one refund row, giving 1000; a payment returns nothing
    // and the balance stays at 800.
    const refunds = (await ledger(user._id)).filter((entry) => entry.kind === 'withdrawal_refund')
    expect(refunds).toHaveLength(row.status === 2 ? 1 : 0)
    expect(await checkedBalance(server, user._id)).toBe(row.status === 2 ? 1000_00 : 800_00)
  })
})

describe('points settings', () => {
  it('keeps the rules the server enforces, and the shopper sees what was saved', async () => {
    const base = (await as(manager)('pointssetting')).body.result!
    expect(base).toMatchObject({ startH: '20:00:00', timesencond: 14400, basicmoney: 100, autostatus: 0, dayrate: 0 })
    // The window may end exactly at midnight but not later: 21:00 plus 10801 seconds is one second
    // over, while 21:00 plus 10800 is accepted below. A day rate counts in ten-thousandths, so
    // 10000 is 100 percent and the highest value allowed.
    for (const [change, msg] of [
      [{ startH: '21:00:00', timesencond: 10801 }, '签到时段需在当日24:00（北京时间）前结束'],
      [{ timesencond: 0 }, '签到时段需在当日24:00（北京时间）前结束'],
      [{ startH: '25:00' }, '开始时间需为 时:分:秒'],
      [{ basicmoney: 0 }, '积分基数需为1到1000000的整数'],
      [{ dayrate: 10001 }, '日收益率需为0到10000（万分之）的整数'],
      [{ inmoneymax: 1001 }, '提取倍数需为0到1000的整数'],
    ] as const) {
      expect((await as(manager)('pointssettingsave', { ...base, ...change })).body, JSON.stringify(change)).toEqual({ code: 1, msg })
    }
    // Saving tidies the input: 21:00 becomes 21:00:00, and the card number loses its outer spaces
    // but keeps the inner ones.
    const saved = await as(manager)('pointssettingsave', { ...base, startH: '21:00', timesencond: 10800, basicmoney: 50, autostatus: 1, dayrate: 120, cardnumber: ' 6222 0000 1111 2222 ' })
    expect(saved.body).toMatchObject({ code: 0, result: { startH: '21:00:00', cardnumber: '6222 0000 1111 2222', dayrate: 120 } })
    const shown = await server.post('/api/setting/detail', {}, { pt: 10000 })
    expect(shown.body.result).toMatchObject({ startH: '21:00:00', timesencond: 10800, basicmoney: 50, autostatus: 1, cardnumber: '6222 0000 1111 2222' })
    // The six refused saves wrote no audit entry.
    expect((await audit()).map((entry) => entry.operation)).toEqual(['points-setting'])
  })
})

describe('settlement', () => {
  // Inserts an active commitment of 1000 points for one platform day, made at 20:00 and ending in
  // that day's last millisecond. At a rate of 100 ten-thousandths the reward is 10 points.
  async function commitment(ptid: number, mobile: string, dayStart: number) {
    const { user } = await walletUser(server, { ptid, mobile })
    const _id = user._id.slice(0, 12) + 'a'.repeat(12)
    await insertCommitment(server.db, { _id, ptid, user_id: user._id, points_cents: 1000_00, dayrate: 100, day_start: dayStart, ends_at: dayStart + 24 * 3600_000 - 1, status: 'active', created_at: dayStart + 20 * 3600_000 })
    // its points left the balance when it started
    return { user, _id }
  }

  it("runs the platform's due commitments now, keeps the run with its figures, and leaves today's and other platforms' alone", async () => {
    await savePointsSettings(server.db, 10000, { ...DEFAULT_POINTS_SETTINGS, dayrate: 100 })
    // the server's own run at start finds nothing due, and keeps no record of that
    expect((await as(manager)('settlementlist')).body).toMatchObject({ code: 0, count: 0, due: 0 })
    // With the clock at 23:30 in Beijing on 30 April, this is the midnight that began 30 April.
    // The commitment a day earlier is due; the one dated today is not yet.
    const today = platformDayStart(clock.now())
    const due = await commitment(10000, '13900000001', today - 24 * 3600_000)
    await commitment(10000, '13900000002', today)
    const foreign = await commitment(10001, '13900000003', today - 24 * 3600_000)

    const active = await as(manager)('commitmentlist')
    expect(active.body).toMatchObject({ code: 0, count: 2, points: 2000, list: [{ _id: due._id, due: 1, reward: 10, day: '2026-04-29' }, { due: 0, day: '2026-04-30' }] })
    expect((await as(manager)('settlementlist')).body).toMatchObject({ code: 0, count: 0, due: 1 })

    const run = await as(manager)('settlementrun')
    expect(run.body).toMatchObject({ code: 0, msg: '已结算 1 笔', result: { trigger: 'hand', settled: 1, principal: 1000, reward: 10, before: '2026-04-30', started: '2026-04-30 23:30:00' } })
    // Due by its date, but on platform 10001: a run by hand settles only the platform it was asked
    // for.
    expect(await server.db.selectFrom('hangup').select('status').where('_id', '=', foreign._id).executeTakeFirstOrThrow()).toEqual({ status: 'active' })
    expect((await ledger(due.user._id)).map((entry) => entry.kind)).toEqual(['hangup_return', 'hangup_reward'])

    // A run by hand is recorded even when it settles nothing, so the list then holds two runs,
    // newest first.
    const again = await as(owner)('settlementrun')
    expect(again.body).toMatchObject({ code: 0, msg: '没有待结算的签到', result: { settled: 0 } })
    const runs = await as(manager)('settlementlist')
    expect(runs.body).toMatchObject({ count: 2, due: 0, list: [{ settled: 0 }, { settled: 1, reward: 10 }] })
  })

  it('keeps a record of the nightly run for each platform it settled something on', async () => {
    const yesterday = platformDayStart(clock.now()) - 24 * 3600_000
    await commitment(10001, '13900000003', yesterday)
    // the server's own run at start settles it
    const runs = await server.post<never>('/admin/api/money/settlementlist', {}, { token: owner, pt: 10001 })
    expect(runs.body).toMatchObject({ code: 0, count: 1, due: 0, list: [{ trigger: 'nightly', by: '系统', settled: 1, principal: 1000 }] })
    expect((await as(owner)('settlementlist')).body).toMatchObject({ count: 0 })
  })

  it('says so when a run is under way, and runs once it has ended', async () => {
    // Two promises steer the order: holding resolves once the job has begun, and held keeps the
    // job running until release is called.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    let started!: () => void
    const holding = new Promise<void>((resolve) => (started = resolve))
    const nightly = runExclusive(server.db, SETTLEMENT_JOB, async () => {
      started()
      await held
    })
    // Without this wait the request below could arrive before the lock is taken.
    await holding
    expect((await as(manager)('settlementrun')).body).toEqual({ code: 1, msg: '结算正在进行中，请稍后再试' })
    // The command line meets the same lock, but reports it by throwing.
    await expect(pointsSettleCommand.run([], { db: server.db, config: server.config, clock })).rejects.toThrow(/under way/)
    release()
    // runExclusive resolves to true once its job has run, so the lock is free for the last
    // request.
    expect(await nightly).toBe(true)
    expect((await as(manager)('settlementrun')).body.code).toBe(0)
  })
})
