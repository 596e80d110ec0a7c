/*
 * Sends points exchanges through the HTTP route of a test server made anew for each test, then
 * compares the reply with what reached the withdrawal table, the balance and the money log. The
 * request helper fills in a body that would be accepted, so a case names just the fields it is
 * about. Time comes from one settable clock shared by the tests, which lets the day limit be tried
 * on both sides of Beijing midnight. The last test also runs the operator commands against the
 * same database to undo an exchange.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { checkedBalance, PAYPWD, walletUser, type WalletOptions } from '../money/testing.js'
import { settableClock } from '../shared/clock.js'
import { createTestServer, type TestServer } from '../testing/testServer.js'
import { withdrawalListCommand, withdrawalRejectCommand } from './operator.js'

// 23:50 in Beijing: ten minutes later a new platform day begins, while it is still the same UTC day.
const clock = settableClock(Date.parse('2026-03-02T23:50:00+08:00'))
let server: TestServer
beforeEach(async () => {
  // The clock outlives a single test and the day-limit test moves it past midnight, so it is set
  // back here before the server is built on it.
  clock.set(Date.parse('2026-03-02T23:50:00+08:00'))
  server = await createTestServer({ clock })
})
afterEach(() => server.close())

/**
 * `investstatus` is written straight to the user row after the wallet is made. The `??` keeps an
 * explicit 0, which the case of the unopened points area needs; `||` would turn it into 1.
 */
async function pointsUser(options: WalletOptions & { investstatus?: number } = {}) {
  const wallet = await walletUser(server, { cents: 20000_00, ...options })
  await server.db.updateTable('user').set({ investstatus: options.investstatus ?? 1 }).where('_id', '=', wallet.user._id).execute()
  return wallet
}

/**
 * Sending `ftmoney`, even as 0, is what makes the route treat the request as an exchange; without
 * it the same body would be a wallet withdrawal. `body` is spread last so that a case can override
 * the defaults.
 */
const exchange = (token: string, body: Record<string, unknown> = {}) =>
  server.post('/api/withdrawal/save', { type: 'bank', money: '100', ftmoney: 0, paypassword: PAYPWD, ...body }, { token })

describe('withdrawalsave, points exchange', () => {
  // The rows follow the order of the checks in `exchangePoints`. Several break a later rule as
  // well, to show which one answers first: '100.5' comes with a wrong password and still gets the
  // message about whole numbers, so the password was not reached. 99 stops at the minimum before
  // the test for whole hundreds, and 301 re-invested out of 300 is one too many.
  it.each([
    ['the points area first', { investstatus: 0, paypwd: null }, { money: 'x' }, '未开通积分专区'],
    ['a safety password', { paypwd: null, bank: false }, { money: 'x' }, '请先设置安全密码'],
    ['a bound card', { bank: false }, { type: 'usdt' }, '需绑定银行卡后方可申请兑换'],
    ['the bank way', {}, { type: 'usdt', money: 'x' }, '暂不支持该兑换方式'],
    ['a whole number', {}, { money: '100.5', paypassword: '000000' }, '请输入正整数的积分'],
    ['at least 100', {}, { money: 99 }, '积分不得少于100'],
    ['whole hundreds', {}, { money: '150' }, '仅支持整百或整百倍数的积分'],
    ['at most 5000 at once', {}, { money: '6000' }, '单笔积分不可超过5000'],
    ['re-invested points within the amount', {}, { money: '300', ftmoney: '301' }, '复投积分需为0到兑换积分之间的整数'],
    ['whole re-invested points', {}, { money: '300', ftmoney: '1.5', paypassword: '000000' }, '复投积分需为0到兑换积分之间的整数'],
    ['the password', {}, { paypassword: '000000' }, '支付密码错误，还可输入4次'],
    ['the balance last', { cents: 99_00 }, {}, '可兑换积分不足'],
  ] as [string, WalletOptions & { investstatus?: number }, Record<string, unknown>, string][])('checks %s', async (_name, options, body, msg) => {
    const { token, user } = await pointsUser(options)
    expect((await exchange(token, body)).body).toEqual({ code: 1, msg })
    expect(await server.db.selectFrom('withdrawal').selectAll().execute()).toEqual([])
    // The case with 99 yuan gets as far as the transaction, so here the untouched balance also
    // shows that the failed deduction left nothing behind.
    expect(await checkedBalance(server, user._id)).toBe(options.cents ?? 20000_00)
  })

  it('takes the points at once to the card of the user record, not one sent along, and keeps the re-invested points', async () => {
    const { token, user } = await pointsUser()
    // These names match the card columns of the user record; the handler passes on just four
    // fields of the body, so they never reach the stored destination.
    const forged = { bankname: '假银行', cardnumber: '6200000000000000666', accountholder: '骗子' }
    expect((await exchange(token, { money: '500', ftmoney: '200', ...forged })).body).toEqual({ code: 0, msg: '积分兑换申请提交成功' })
    // 20000 less 500 is 19500: the 200 to re-invest are part of the 500 and are neither taken on
    // top nor given back.
    expect(await checkedBalance(server, user._id)).toBe(19500_00)
    const [row] = await server.db.selectFrom('withdrawal').selectAll().execute()
    expect(row).toMatchObject({ purpose: 'points', type: 'bank', money_cents: 500_00, ftmoney_cents: 200_00, status: 0, created_at: clock.now() })
    expect(JSON.parse(row.destination)).toEqual({ bankname: '中国银行', cardnumber: '6217000000000000', accountholder: '李四' })
    // The log reports yuan while the withdrawal row holds cents, hence 500 here against 500_00
    // above.
    const log = await server.post<never>('/api/moneylog/list', {}, { token })
    expect(log.body.list).toContainEqual(expect.objectContaining({ mark: '积分兑换', inorout: 'out', money: 500 }))
  })

  it('keeps to 10000 a Beijing day, also for requests that come at once, and starts again at midnight there', async () => {
    const { token, user } = await pointsUser()
    expect((await exchange(token, { money: 5000 })).body.code).toBe(0)
    // Refused by the single limit before any row is written, so it adds nothing to the day's
    // total, which stays at 5000.
    expect((await exchange(token, { money: 6000 })).body.msg).toBe('单笔积分不可超过5000')
    // five at once: the safety password allows no more tries under way together
    const burst = await Promise.all([1, 2, 3, 4, 5].map(() => exchange(token, { money: 2000 })))
    // With 5000 used, two requests of 2000 bring the day to 9000 and a third would make 11000, so
    // two pass and three fail. Which ones win is not fixed, so both lists are sorted before
    // comparing.
    expect(burst.map((reply) => reply.body.msg).sort()).toEqual(['单日兑换上限为10000分', '单日兑换上限为10000分', '单日兑换上限为10000分', '积分兑换申请提交成功', '积分兑换申请提交成功'].sort())
    // 9000 and 1100 make 10100, just over the limit, although the amount itself is valid.
    expect((await exchange(token, { money: 1100 })).body.msg).toBe('单日兑换上限为10000分')
    // Lands exactly on 00:00 in Beijing, the first instant of the new day, while UTC still reads
    // 16:00 on 2 March. A day counted in UTC would refuse the next request.
    clock.advance(10 * 60_000)
    expect((await exchange(token, { money: 5000 })).body.code).toBe(0)
    // 20000 less 5000, twice 2000 and another 5000 leaves 6000.
    expect(await checkedBalance(server, user._id)).toBe(6000_00)
  })

  it('keeps its own day limit beside the wallet’s, and a rejection gives the points back once', async () => {
    const { token, user } = await pointsUser()
    expect((await exchange(token, { money: 5000 })).body.code).toBe(0)
    // No `ftmoney`, so this is a wallet withdrawal for the whole wallet day limit. It would be
    // refused if the 5000 points already exchanged counted towards it.
    const wallet = await server.post('/api/withdrawal/save', { type: 'bank', money: '5000', paypassword: PAYPWD }, { token })
    expect(wallet.body.code).toBe(0)
    // Selected by purpose, so the wallet request made beside it stays waiting and its 5000 stay
    // off the balance.
    const points = await server.db.selectFrom('withdrawal').select('_id').where('purpose', '=', 'points').executeTakeFirstOrThrow()
    const context = { db: server.db, config: server.config, clock }
    expect(await withdrawalListCommand.run([], context)).toMatch(/points exchange/)
    await withdrawalRejectCommand.run(['--id', points._id], context)
    // The second run finds no row with status 0, so it throws before the refund is reached; the
    // message names the exchange because the purpose is read again.
    await expect(withdrawalRejectCommand.run(['--id', points._id], context)).rejects.toThrow(/该积分兑换已驳回，金额已退回/)
    // 20000 less two times 5000, plus one refund of 5000.
    expect(await checkedBalance(server, user._id)).toBe(15000_00)
    const log = await server.post<never>('/api/moneylog/list', {}, { token })
    expect(log.body.list?.filter((entry) => (entry as { mark: string }).mark === '积分兑换退回')).toHaveLength(1)
  })
})
