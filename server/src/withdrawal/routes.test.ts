/*
 * Covers wallet withdrawals from the HTTP request to the operator's decision, with a new server,
 * database content and clock for each test. Requests go through one helper with acceptable
 * defaults, and the results are read from the reply, the withdrawal table, the money log and the
 * balance. Bursts of simultaneous requests check that the limits hold under concurrency, and
 * moving the clock checks where a platform day begins.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { checkedBalance, PAYPWD, walletUser, type WalletOptions } from '../money/testing.js'
import { settableClock, type SettableClock } from '../shared/clock.js'
import { createTestServer, type TestServer } from '../testing/testServer.js'
import { withdrawalListCommand, withdrawalPayCommand, withdrawalRejectCommand } from './operator.js'

let server: TestServer
let clock: SettableClock
beforeEach(async () => {
  // Noon in Beijing keeps tests that leave the clock alone well away from a change of day. The
  // server is given this same object, so a later `clock.set` moves its time too.
  clock = settableClock(Date.parse('2026-03-10T12:00:00+08:00'))
  server = await createTestServer({ clock })
})
afterEach(() => server.close())

/**
 * `ftmoney` is left out on purpose: its presence would send the request to the points exchange.
 */
const save = (token: string, body: Record<string, unknown>) =>
  server.post('/api/withdrawal/save', { type: 'bank', money: '100', paypassword: PAYPWD, realname: '', ...body }, { token })

describe('withdrawalsave', () => {
  // The order of the rows mirrors the checks in `saveWithdrawal`. Where a case breaks two rules,
  // the expected message belongs to the earlier one: money 'x' without a card gives 520, and 5001
  // with a wrong password gives the single limit. '1e3' and '-100' are numbers to JavaScript but
  // not plain figures, so they are refused as no amount.
  it.each([
    ['no payment password first', { paypwd: null, bank: false }, { type: 'bank' }, 510, '请先设置支付密码'],
    ['no bank card', { bank: false }, { type: 'bank', money: 'x' }, 520, '请先绑定银行卡'],
    ['no WeChat, even on a bank-less user', { bank: false }, { type: 'wx' }, 530, '请先绑定微信'],
    ['the WeChat owner name', { wx: true }, { type: 'wx', realname: ' ' }, 1, '请输入该微信的真实姓名'],
    ['whole yuan', {}, { money: '120.5' }, 1, '仅支持整数金额'],
    ['whole yuan, also of 100.5', {}, { money: '100.5' }, 1, '仅支持整数金额'],
    ['an amount at all', {}, { money: '0' }, 1, '金额不正确'],
    ['an amount at all, also of 0.00', {}, { money: '0.00' }, 1, '金额不正确'],
    ['a plain number', {}, { money: '1e3' }, 1, '金额不正确'],
    ['a plain number without sign', {}, { money: '-100' }, 1, '金额不正确'],
    ['a figure too long to read against the single limit', {}, { money: '12345678901' }, 1, '单笔提现金额不可超过5000元'],
    ['the single limit before the password', {}, { money: 5001, paypassword: '000000' }, 1, '单笔提现金额不可超过5000元'],
    ['the password', {}, { paypassword: '000000' }, 1, '支付密码错误，还可输入4次'],
    ['the balance last', { cents: 99_00 }, {}, 1, '可提现金额不足'],
  ] as [string, WalletOptions, Record<string, unknown>, number, string][])('checks %s', async (_name, wallet, body, code, msg) => {
    // The user has 1000 yuan unless the case sets `cents` itself, as the one with 99 yuan does to
    // fall short of the default request of 100.
    const { token, user } = await walletUser(server, { cents: 1000_00, ...wallet })
    expect((await save(token, body)).body).toEqual({ code, msg })
    // In the balance case the row is inserted before the balance refuses, so an empty table shows
    // that the transaction took the insert back.
    expect(await server.db.selectFrom('withdrawal').selectAll().execute()).toEqual([])
    expect(await checkedBalance(server, user._id)).toBe(wallet.cents ?? 1000_00)
  })

  it('takes the amount off the balance with a ledger row, and copies the destination', async () => {
    const { token, user } = await walletUser(server, { cents: 1000_00, wx: true })
    expect((await save(token, { type: 'wx', money: 300, realname: '李四', platform: 'app' })).body).toMatchObject({ code: 0 })
    expect(await checkedBalance(server, user._id)).toBe(700_00)
    const [row] = await server.db.selectFrom('withdrawal').selectAll().execute()
    expect(row).toMatchObject({ type: 'wx', money_cents: 300_00, realname: '李四', status: 0 })
    // Matches in part, since the stored destination also carries `appwxinfo`. The owner's name is
    // not in it but in a column of its own.
    expect(JSON.parse(row.destination)).toMatchObject({ appwxopenid: 'wx-openid-1' })
    const log = await server.post('/api/moneylog/list', {}, { token })
    expect(log.body.list?.[0]).toMatchObject({ mark: '提现申请', inorout: 'out', money: 300 })
  })

  it('keeps to 5000 a day over several requests, also when they come at once', async () => {
    const { token, user } = await walletUser(server, { cents: 20000_00 })
    expect((await save(token, { money: 3000 })).body.code).toBe(0)
    // 3000 and 2001 make 5001, one yuan over.
    expect((await save(token, { money: 2001 })).body).toEqual({ code: 1, msg: '今日提现已达上限5000元' })
    const burst = await Promise.all([1, 2, 3, 4, 5].map(() => save(token, { money: 1000 })))
    // 2000 are left of the day, so two of the five pass; reaching exactly 5000 is allowed.
    expect(burst.filter((reply) => reply.body.code === 0)).toHaveLength(2)
    // 20000 less 3000 and twice 1000. The balance would have covered all five, so only the day
    // limit can have stopped the rest.
    expect(await checkedBalance(server, user._id)).toBe(15000_00)
  })

  // Two requests of 3000 fit only if they fall on different days, so the second reply tells which
  // day the server counted them in.
  it.each([
    // 07:30 is still the day before in UTC, 09:00 is not: one Beijing day, two UTC days.
    ['one Beijing day over two UTC days', '2026-03-10T07:30:00+08:00', '2026-03-10T09:00:00+08:00', { code: 1, msg: '今日提现已达上限5000元' }],
    // 15:30 and 16:30 UTC of one day: two Beijing days.
    ['two Beijing days in one UTC day', '2026-03-10T23:30:00+08:00', '2026-03-11T00:30:00+08:00', { code: 0, msg: '提现申请提交成功' }],
  ])('counts the day limit by platform days: %s', async (_name, first, second, reply) => {
    const { token } = await walletUser(server, { cents: 20000_00 })
    clock.set(Date.parse(first))
    expect((await save(token, { money: 3000 })).body.code).toBe(0)
    clock.set(Date.parse(second))
    expect((await save(token, { money: 3000 })).body).toEqual(reply)
  })

  it('stamps the request and its ledger row with the server clock', async () => {
    const at = Date.parse('2026-03-10T07:30:05+08:00')
    clock.set(at)
    const { token } = await walletUser(server, { cents: 1000_00 })
    await save(token, {})
    // The exact millisecond value is compared, so a time taken from the machine's own clock would
    // fail.
    expect(await server.db.selectFrom('withdrawal').select('created_at').execute()).toEqual([{ created_at: at }])
    const log = await server.post<never>('/api/moneylog/list', {}, { token })
    // The log shows Beijing time; in UTC this moment is still 23:30:05 on 9 March.
    expect(log.body.list?.[0]).toMatchObject({ mark: '提现申请', adddate: '2026-03-10 07:30:05' })
    const context = { db: server.db, config: server.config, clock: server.clock }
    expect(await withdrawalListCommand.run([], context)).toContain('2026-03-10 07:30:05')
  })

  it('never takes the balance below zero under a burst', async () => {
    const { token, user } = await walletUser(server, { cents: 250_00 })
    // 400 yuan in total is far below the day limit, so only the balance of 250 can refuse.
    const burst = await Promise.all([1, 2, 3, 4].map(() => save(token, { money: 100 })))
    // Two of 100 leave 50, too little for a third. The replies are sorted because the order in
    // which the requests get their turn is not fixed.
    expect(burst.map((reply) => reply.body.msg).sort()).toEqual(['可提现金额不足', '可提现金额不足', '提现申请提交成功', '提现申请提交成功'])
    expect(await checkedBalance(server, user._id)).toBe(50_00)
  })
})

describe('operator withdrawal commands', () => {
  it('pays one out, and rejects another with its money back exactly once', async () => {
    const { token, user } = await walletUser(server, { cents: 1000_00 })
    await save(token, { money: 100 })
    await save(token, { money: 200 })
    // Sorted by amount, so `rows[0]` is the 100 to be paid and `rows[1]` the 200 to be rejected,
    // whatever order they were stored in.
    const rows = await server.db.selectFrom('withdrawal').select(['_id', 'money_cents']).orderBy('money_cents').execute()
    const context = { db: server.db, config: server.config, clock: server.clock }
    expect(await withdrawalListCommand.run([], context)).toContain(rows[0]._id)
    await withdrawalPayCommand.run(['--id', rows[0]._id], context)
    await withdrawalRejectCommand.run(['--id', rows[1]._id], context)
    await expect(withdrawalRejectCommand.run(['--id', rows[1]._id], context)).rejects.toThrow(/该提现已驳回，金额已退回/)
    // A rejected withdrawal cannot be paid afterwards either: both decisions require status 0, and
    // the message tells what was decided first.
    await expect(withdrawalPayCommand.run(['--id', rows[1]._id], context)).rejects.toThrow(/该提现已驳回/)
    // 1000 less 100 and 200, plus the 200 returned once. A second refund would give 1100.
    expect(await checkedBalance(server, user._id)).toBe(900_00)
    const log = await server.post<never>('/api/moneylog/list', {}, { token })
    expect(log.body.list?.map((entry) => (entry as { mark: string }).mark)).toContain('提现退回')
    // Without options the list shows waiting requests only, and both have been decided by now.
    expect(await withdrawalListCommand.run([], context)).toBe('no withdrawals')
  })
})
