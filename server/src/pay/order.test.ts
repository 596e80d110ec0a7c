/*
 * Drives the payment routes for orders over HTTP and compares each reply with the order row, the
 * balance and the attempts left in the database. Each test gets a fresh server and builds its own
 * wallet and unpaid order through buyer. The first group pays from the balance, including many
 * requests at once; the second goes through the sandbox, where starting a payment and reporting it
 * are two separate calls.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { checkedBalance, PAYPWD, unpaidOrder, walletUser } from '../money/testing.js'
import { createTestServer, type TestServer } from '../testing/testServer.js'

let server: TestServer
beforeEach(async () => {
  server = await createTestServer()
})
afterEach(() => server.close())

/**
 * Amounts are cents, with the underscore set where yuan end: 500_00 is 500 yuan and 88_50 is 88.5.
 * One full payment therefore leaves 50000 - 8850 = 41150, the 411_50 expected below.
 */
async function buyer(cents = 500_00, orderCents = 88_50) {
  const wallet = await walletUser(server, { cents })
  const order = await unpaidOrder(server, { ptid: wallet.pt, userId: wallet.user._id }, orderCents)
  return { ...wallet, order }
}

/**
 * extra is spread last, so a test can replace the password or add fields such as a price of its
 * own.
 */
const payByBalance = (token: string, orderid: string, extra: Record<string, unknown> = {}) =>
  server.post<{ price: number }>('/api/pay/complete', { type: 'order', orderid, paytype: 'yue', paypassword: PAYPWD, ...extra }, { token })

async function orderRow(id: string) {
  return server.db.selectFrom('shop_order').select(['paystatus', 'paytype', 'payprice_cents', 'paydate']).where('_id', '=', id).executeTakeFirstOrThrow()
}

describe('paying an order by balance', () => {
  it('charges the stored amount once, whatever price the body names', async () => {
    const { token, user, order } = await buyer()
    const before = await server.post('/api/pay/before', { type: 'order', orderid: order.orderid, price: 0.01 }, { token })
    expect(before.body.result).toEqual({ price: 88.5, haspaypassword: true })
    const reply = await payByBalance(token, order.orderid, { price: 0.01 })
    expect(reply.body).toMatchObject({ code: 0, result: { price: 88.5 } })
    expect(await orderRow(order._id)).toMatchObject({ paystatus: 1, paytype: 'yue', payprice_cents: 88_50, paydate: expect.any(Number) })
    // The second try is refused by findPayable before the password or the balance is looked at.
    expect((await payByBalance(token, order.orderid)).body).toEqual({ code: 1, msg: '订单已支付' })
    expect(await checkedBalance(server, user._id)).toBe(411_50)
    const log = await server.post('/api/moneylog/list', {}, { token })
    expect(log.body.list?.[0]).toMatchObject({ mark: '订单支付', inorout: 'out', money: 88.5 })
  })

  it('charges once for payments sent at the same moment', async () => {
    const { token, user, order } = await buyer()
    // Several of these requests can read the order as unpaid before one commits. The conditional
    // update in settle then lets a single one through, and the others must end as ordinary
    // refusals with status 200, not as server errors.
    const replies = await Promise.all(Array.from({ length: 50 }, () => payByBalance(token, order.orderid)))
    expect(replies.filter((reply) => reply.body.code === 0)).toHaveLength(1)
    expect(replies.every((reply) => reply.status === 200)).toBe(true)
    expect(await checkedBalance(server, user._id)).toBe(411_50)
    // Counting ledger rows as well shows that the money was taken once, not taken repeatedly and
    // put back.
    expect(await server.db.selectFrom('moneylog').select('_id').where('user_id', '=', user._id).where('kind', '=', 'order').execute()).toHaveLength(1)
  })

  it('takes a burst of payments with the right password as one payment, none refused for the password', async () => {
    const { token, user, order } = await buyer()
    const replies = await Promise.all(Array.from({ length: 150 }, () => payByBalance(token, order.orderid)))
    const msgs = replies.map((reply) => reply.body.msg)
    expect(msgs.filter((msg) => msg === '支付成功')).toHaveLength(1)
    // Anything besides success or already paid, such as a password refusal caused by the parallel
    // checks, would show up in this list.
    expect(msgs.filter((msg) => msg !== '支付成功' && msg !== '订单已支付')).toEqual([])
    expect(await checkedBalance(server, user._id)).toBe(411_50)
  })

  it('changes nothing when the balance falls short', async () => {
    // The order is marked paid before the balance is charged, inside one transaction. With 5000
    // cents against 8850 the charge is refused, so paystatus 0 here proves that the mark was
    // rolled back too.
    const { token, user, order } = await buyer(50_00)
    expect((await payByBalance(token, order.orderid)).body).toEqual({ code: 1, msg: '余额不足' })
    expect(await orderRow(order._id)).toMatchObject({ paystatus: 0, payprice_cents: 0 })
    expect(await checkedBalance(server, user._id)).toBe(50_00)
  })

  it('needs the payment password, and refuses a deleted order', async () => {
    const { token, order } = await buyer()
    expect((await payByBalance(token, order.orderid, { paypassword: '000000' })).body.msg).toBe('支付密码错误，还可输入4次')
    const noPassword = await walletUser(server, { mobile: '13900000002', paypwd: null, cents: 100_00 })
    const own = await unpaidOrder(server, { ptid: 10000, userId: noPassword.user._id }, 10_00)
    expect((await payByBalance(noPassword.token, own.orderid)).body.msg).toBe('请先设置支付密码')
    // find filters on deleted = 0, so a removed order is answered like one that never existed.
    await server.db.updateTable('shop_order').set({ deleted: 1 }).where('_id', '=', order._id).execute()
    expect((await payByBalance(token, order.orderid)).body).toEqual({ code: 1, msg: '订单不存在' })
  })

  it('keeps an order to its buyer and tenant', async () => {
    const { order } = await buyer()
    const other = await walletUser(server, { mobile: '13900000002', cents: 500_00 })
    const foreign = await walletUser(server, { ptid: 10001, cents: 500_00 })
    // One stranger is a second user, the other belongs to tenant 10001. Both get the answer for a
    // missing order, which does not reveal that the number exists.
    for (const who of [other, foreign]) {
      expect((await server.post('/api/pay/before', { type: 'order', orderid: order.orderid }, { token: who.token })).body.msg).toBe('订单不存在')
      expect((await payByBalance(who.token, order.orderid)).body.msg).toBe('订单不存在')
      expect(await checkedBalance(server, who.user._id)).toBe(500_00)
    }
  })
})

describe('paying an order through the sandbox', () => {
  it('settles it with the provider, and refunds an attempt that arrives after a balance payment', async () => {
    const { token, user, order } = await buyer()
    const start = () => server.post<{ payid: string; token: string }>('/api/pay/complete', { type: 'order', orderid: order.orderid, paytype: 'wxpay' }, { token })
    // Both attempts have to be started before either is reported, because a paid order can no
    // longer start one.
    const first = (await start()).body.result!
    const second = (await start()).body.result!
    expect((await server.post('/plus/paysandbox/notify', first)).body.code).toBe(0)
    expect(await orderRow(order._id)).toMatchObject({ paystatus: 1, paytype: 'wxpay', payprice_cents: 88_50 })
    // The second attempt finds the order paid: settle changes no row, the attempt becomes
    // duplicate and is refunded, and the report is answered with a refusal.
    expect((await server.post('/plus/paysandbox/notify', second)).body).toMatchObject({ code: 1 })
    // Repeating the first report finds no pending attempt and is answered as a success again,
    // without settling anything.
    expect((await server.post('/plus/paysandbox/notify', first)).body.code).toBe(0)
    const attempts = await server.db.selectFrom('pay_attempt').select(['payid', 'status', 'refunded_at']).execute()
    expect(attempts.find((a) => a.payid === second.payid)).toMatchObject({ status: 'duplicate', refunded_at: expect.any(Number) })
    // Provider money never passes through the wallet, so neither the payment nor the refund moves
    // the balance.
    expect(await checkedBalance(server, user._id)).toBe(500_00)
  })
})
