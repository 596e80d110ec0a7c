/*
 * Covers a recharge from saving it to crediting the balance, over HTTP against a fresh server for
 * each test. The helpers follow the order the routes need: recharge stores the amount and returns
 * its id, startPayment opens an attempt for that id, and notify reports the attempt with its payid
 * and token. The balance grows only at the report, so tests check it after that step. Two tests
 * replace the server to set a clock or to turn the sandbox off.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { checkedBalance, walletUser } from '../money/testing.js'
import { settableClock } from '../shared/clock.js'
import { createTestServer, type TestServer } from '../testing/testServer.js'

let server: TestServer
beforeEach(async () => {
  server = await createTestServer()
})
afterEach(() => server.close())

interface OrderInfo {
  payid: string
  token: string
  price: number
}

/**
 * money is unknown so that tests can send text, numbers and malformed values just as a client
 * might.
 */
async function recharge(token: string, money: unknown, paytype = 'alipay') {
  const saved = await server.post<{ orderid: string }>('/api/recharge/save', { paytype, money }, { token })
  return saved.body
}

async function startPayment(token: string, orderid: string, body: Record<string, unknown> = {}) {
  const reply = await server.post<OrderInfo>('/api/pay/complete', { type: 'recharge', orderid, paytype: 'alipay', ...body }, { token })
  return reply.body
}

const notify = (info: { payid: string; token: string }) => server.post('/plus/paysandbox/notify', { payid: info.payid, token: info.token })

describe('rechargesave', () => {
  // The rows sit on the edges of the rule: 9.99 is one cent under the minimum, 50000.01 one cent
  // over the maximum, 10.005 has a third decimal, and 1e3 is refused although Number would read it
  // as 1000.
  it.each([
    ['9.99', '充值金额至少10元起'],
    ['10.005', '请输入正确充值金额'],
    ['1e3', '请输入正确充值金额'],
    ['-10', '请输入正确充值金额'],
    ['', '请输入正确充值金额'],
    ['50000.01', '单笔充值金额不可超过50000元'],
  ])('refuses %s', async (money, msg) => {
    const { token } = await walletUser(server)
    expect(await recharge(token, money)).toEqual({ code: 1, msg })
  })

  it('accepts 10 and 10.5 as text or number, and only the provider kinds', async () => {
    const { token } = await walletUser(server)
    expect(await recharge(token, '10')).toMatchObject({ code: 0, result: { orderid: expect.stringMatching(/^[0-9a-f]{24}$/) } })
    expect((await recharge(token, 10.5)).code).toBe(0)
    // The balance cannot pay for its own recharge, so yue is refused already when saving.
    expect(await recharge(token, '10', 'yue')).toEqual({ code: 1, msg: '请选择支付方式' })
  })

  it('stamps the recharge with the server clock', async () => {
    const at = Date.parse('2026-03-10T07:30:05+08:00')
    // The server made by beforeEach is closed by hand, since afterEach closes only the one the
    // variable holds at the end.
    await server.close()
    server = await createTestServer({ clock: settableClock(at) })
    const { token } = await walletUser(server)
    const { result } = await recharge(token, '10')
    expect(await server.db.selectFrom('recharge').select('created_at').where('_id', '=', result!.orderid).execute()).toEqual([{ created_at: at }])
  })
})

describe('paying a recharge through the sandbox', () => {
  it('prices it at the stored amount and settles it once, with a ledger row', async () => {
    const { token, user } = await walletUser(server, { cents: 5_00 })
    const { result } = await recharge(token, '50')
    const before = await server.post('/api/pay/before', { type: 'recharge', orderid: result!.orderid, price: 0.01 }, { token })
    expect(before.body).toEqual({ code: 0, msg: '成功', result: { price: 50, haspaypassword: true } })
    // The 0.01 in the body must have no effect: the price comes from the stored 5000 cents.
    const info = await startPayment(token, result!.orderid, { price: 0.01 })
    expect(info.result).toMatchObject({ price: 50, payid: expect.any(String), token: expect.any(String) })
    expect((await notify(info.result!)).body).toMatchObject({ code: 0 })
    // The repeated report is answered like the first but credits nothing more: 500 + 5000 = 5500
    // cents.
    expect((await notify(info.result!)).body).toMatchObject({ code: 0 })
    expect(await checkedBalance(server, user._id)).toBe(55_00)
    const log = await server.post('/api/moneylog/list', {}, { token })
    expect(log.body.list?.[0]).toMatchObject({ mark: '在线充值', inorout: 'in', money: 50 })
    expect((await server.post('/api/pay/before', { type: 'recharge', orderid: result!.orderid }, { token })).body).toEqual({ code: 1, msg: '订单已支付' })
  })

  it('marks a second attempt for a paid recharge duplicate and refunds it', async () => {
    const { token, user } = await walletUser(server)
    const { result } = await recharge(token, '20')
    // The awaits in the array run one after the other, and both attempts exist before either is
    // reported.
    const [first, second] = [await startPayment(token, result!.orderid), await startPayment(token, result!.orderid)]
    const replies = await Promise.all([notify(first.result!), notify(second.result!)])
    // Which report wins the race is open, so the codes and statuses are sorted before comparing.
    // One must succeed and one be refused.
    expect(replies.map((reply) => reply.body.code).sort()).toEqual([0, 1])
    expect(await checkedBalance(server, user._id)).toBe(20_00)
    const attempts = await server.db.selectFrom('pay_attempt').select(['status', 'refunded_at']).execute()
    expect(attempts.map((a) => a.status).sort()).toEqual(['duplicate', 'paid'])
    expect(attempts.find((a) => a.status === 'duplicate')?.refunded_at).toEqual(expect.any(Number))
  })

  it('refuses a report without the attempt token, and a balance payment of a recharge', async () => {
    const { token, user } = await walletUser(server)
    const { result } = await recharge(token, '20')
    const info = await startPayment(token, result!.orderid)
    // The payid alone is not enough; the token is compared with the stored hash before anything is
    // settled.
    expect((await notify({ payid: info.result!.payid, token: 'guess' })).body).toEqual({ code: 1, msg: '支付信息无效' })
    // The kind's balance flag is tested before the password, so this answer does not depend on the
    // password sent.
    expect((await startPayment(token, result!.orderid, { paytype: 'yue', paypassword: '135790' })).msg).toBe('该订单不支持余额支付')
    expect(await checkedBalance(server, user._id)).toBe(0)
  })

  it('keeps recharges to their owner and tenant', async () => {
    const owner = await walletUser(server)
    const other = await walletUser(server, { mobile: '13900000002' })
    const foreign = await walletUser(server, { ptid: 10001 })
    const { result } = await recharge(owner.token, '20')
    for (const who of [other, foreign]) {
      expect((await server.post('/api/pay/before', { type: 'recharge', orderid: result!.orderid }, { token: who.token })).body).toEqual({ code: 1, msg: '订单不存在' })
      expect((await startPayment(who.token, result!.orderid)).msg).toBe('订单不存在')
    }
    // A type with no entry in PAY_TARGETS gets the same answer as an unknown id, even for the
    // owner.
    expect((await server.post('/api/pay/before', { type: 'other', orderid: result!.orderid }, { token: owner.token })).body.msg).toBe('订单不存在')
  })

  it('offers no provider with the sandbox off', async () => {
    await server.close()
    server = await createTestServer({ config: { paySandbox: false } })
    const { token } = await walletUser(server)
    const { result } = await recharge(token, '20')
    // Saving still works with the sandbox off; only starting the payment fails, because the
    // provider map is empty.
    expect((await startPayment(token, result!.orderid)).msg).toBe('暂不支持该支付方式')
    // The report route is registered only when the sandbox is on, hence a plain 404 and not a
    // refusal in the envelope.
    expect((await server.post('/plus/paysandbox/notify', { payid: 'x', token: 'y' })).status).toBe(404)
  })
})
