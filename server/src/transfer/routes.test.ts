import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { checkedBalance, PAYPWD, walletUser, type WalletOptions } from '../money/testing.js'
import { settableClock } from '../shared/clock.js'
import { createTestServer, type TestServer } from '../testing/testServer.js'

// 23:30 in Beijing, 15:30 UTC: the platform day ends half an hour later
const LATE_EVENING = Date.parse('2026-01-05T23:30:00+08:00')
const clock = settableClock(LATE_EVENING)
let server: TestServer
let keys = 0

beforeEach(async () => {
  clock.set(LATE_EVENING)
  server = await createTestServer({ clock, config: { transferDayLimitYuan: 400 } })
})
afterEach(() => server.close())

const newKey = () => `request-${++keys}-key`

function send(token: string, body: Record<string, unknown>) {
  return server.post('/api/moneylog/transfer', { money: '10', paypassword: PAYPWD, requestid: newKey(), ...body }, { token })
}

async function pair(sender: WalletOptions = {}, payee: WalletOptions = {}) {
  const from = await walletUser(server, { mobile: '13900000001', cents: 1000_00, ...sender })
  const to = await walletUser(server, { mobile: '13800000002', ...payee })
  await server.db.updateTable('user').set({ nickname: '李四' }).where('_id', '=', to.user._id).execute()
  await server.db.updateTable('user').set({ nickname: '张三' }).where('_id', '=', from.user._id).execute()
  return { from, to }
}

const transfers = () => server.db.selectFrom('transfer').selectAll().execute()

describe('moneytransfer', () => {
  it('moves the amount with a ledger row on each side, and a repeated request answers the first result', async () => {
    const { from, to } = await pair({}, { cents: 5_00 })
    const requestid = newKey()
    const first = await send(from.token, { touserid: to.user._id, money: '12.34', requestid })
    expect(first.body).toEqual({
      code: 0,
      msg: '转账成功',
      result: { _id: expect.any(String), touserid: to.user._id, nickname: '李四', mobile: '138****0002', money: 12.34, adddate: '2026-01-05 23:30:00' },
    })
    expect(await checkedBalance(server, from.user._id)).toBe(1000_00 - 12_34)
    expect(await checkedBalance(server, to.user._id)).toBe(5_00 + 12_34)
    const log = async (token: string) => (await server.post('/api/moneylog/list', {}, { token })).body.list
    expect(await log(from.token)).toContainEqual(expect.objectContaining({ mark: '转账给李四', inorout: 'out', money: 12.34, adddate: '2026-01-05 23:30:00' }))
    expect(await log(to.token)).toContainEqual(expect.objectContaining({ mark: '收到张三的转账', inorout: 'in', money: 12.34 }))

    clock.advance(60_000)
    // sent again (the reply was lost), even with a wrong password now: the same answer, no second move
    expect((await send(from.token, { touserid: to.user._id, money: 12.34, requestid, paypassword: '000000' })).body).toEqual(first.body)
    expect((await send(from.token, { touserid: to.user._id, money: '20', requestid })).body).toEqual({ code: 1, msg: '该转账请求已处理' })
    expect(await transfers()).toHaveLength(1)
    expect(await checkedBalance(server, from.user._id)).toBe(1000_00 - 12_34)
    // the key is the sender's own: the payee may use the same one
    expect((await send(to.token, { touserid: from.user._id, money: '1', requestid })).body.code).toBe(0)
  })

  it.each<[string, WalletOptions, Record<string, unknown>, number, string]>([
    ['a positive amount', {}, { money: '0' }, 1, '请输入正确的转账金额'],
    ['at most two decimals', {}, { money: '1.005' }, 1, '请输入正确的转账金额'],
    ['a plain number', {}, { money: '1e3' }, 1, '请输入正确的转账金额'],
    ['no sign', {}, { money: '-5' }, 1, '请输入正确的转账金额'],
    ['a payment password set', { paypwd: null }, {}, 510, '请先设置支付密码'],
    ['a payee', {}, { touserid: '' }, 1, '收款用户不存在'],
    ['a payee that exists', {}, { touserid: 'ffffffffffffffffffffffff' }, 1, '收款用户不存在'],
    ['not oneself', {}, { touserid: 'self' }, 1, '不能转账给自己'],
    ['the password', {}, { paypassword: '000000' }, 1, '支付密码错误，还可输入4次'],
    ['the balance', { cents: 9_99 }, {}, 1, '余额不足'],
    ['the day limit', {}, { money: '400.01' }, 1, '今日转账已达上限400元'],
  ])('checks %s', async (_name, sender, body, code, msg) => {
    const { from, to } = await pair(sender)
    const touserid = body.touserid === 'self' ? from.user._id : (body.touserid ?? to.user._id)
    expect((await send(from.token, { ...body, touserid })).body).toEqual({ code, msg })
    expect(await transfers()).toEqual([])
    expect(await checkedBalance(server, from.user._id)).toBe(sender.cents ?? 1000_00)
    expect(await checkedBalance(server, to.user._id)).toBe(0)
  })

  it('never reaches a user of another platform, and needs a login and a request key', async () => {
    const { from } = await pair()
    const stranger = await walletUser(server, { ptid: 10001, mobile: '13800000002' })
    expect((await send(from.token, { touserid: stranger.user._id })).body).toEqual({ code: 1, msg: '收款用户不存在' })
    expect(await checkedBalance(server, stranger.user._id)).toBe(0)
    expect((await server.post('/api/moneylog/transfer', { touserid: stranger.user._id, money: '10', paypassword: PAYPWD, requestid: newKey() })).status).toBe(401)
    for (const requestid of [undefined, '', 'short', 'a key with spaces']) {
      expect((await send(from.token, { touserid: stranger.user._id, requestid })).body).toEqual({ code: 1, msg: '参数错误' })
    }
  })

  it('counts the day limit by the Beijing day', async () => {
    const { from, to } = await pair()
    expect((await send(from.token, { touserid: to.user._id, money: '300' })).body.code).toBe(0)
    clock.set(Date.parse('2026-01-05T23:59:59+08:00'))
    expect((await send(from.token, { touserid: to.user._id, money: '100.01' })).body.msg).toBe('今日转账已达上限400元')
    expect((await send(from.token, { touserid: to.user._id, money: '100' })).body.code).toBe(0)
    clock.set(Date.parse('2026-01-06T00:00:00+08:00'))
    expect((await send(from.token, { touserid: to.user._id, money: '400' })).body.code).toBe(0)
    expect(await checkedBalance(server, to.user._id)).toBe(800_00)
  })

  it('keeps both balances, the ledger and the day limit right under a burst both ways', async () => {
    const { from, to } = await pair({ cents: 500_00 }, { cents: 100_00 })
    // five at a time per sender: the payment password counter holds no more tries of one user at once
    const burst = await Promise.all([
      ...Array.from({ length: 5 }, () => send(from.token, { touserid: to.user._id, money: '100' })),
      ...Array.from({ length: 5 }, () => send(to.token, { touserid: from.user._id, money: '30' })),
    ])
    expect(burst.every((reply) => reply.status === 200)).toBe(true)
    const repeatedKey = newKey()
    const repeats = await Promise.all(Array.from({ length: 5 }, () => send(to.token, { touserid: from.user._id, money: '1', requestid: repeatedKey })))

    const rows = await transfers()
    const sentBy = (userId: string) => rows.filter((row) => row.user_id === userId).reduce((sum, row) => sum + row.money_cents, 0)
    // the limit of 400 holds: four of the five hundreds went
    expect(sentBy(from.user._id)).toBe(400_00)
    expect(burst.slice(0, 5).map((reply) => reply.body.msg).sort()).toEqual(['今日转账已达上限400元', '转账成功', '转账成功', '转账成功', '转账成功'])
    // one transfer for the five of one key, all answered alike
    expect(rows.filter((row) => row.request_key === repeatedKey)).toHaveLength(1)
    expect(new Set(repeats.map((reply) => JSON.stringify(reply.body))).size).toBe(1)
    expect(repeats[0].body.code).toBe(0)
    // every success is one row; money is neither lost nor made up, and each ledger sums to its balance
    expect(rows).toHaveLength(burst.filter((reply) => reply.body.code === 0).length + 1)
    const fromBalance = await checkedBalance(server, from.user._id)
    const toBalance = await checkedBalance(server, to.user._id)
    expect(fromBalance + toBalance).toBe(600_00)
    expect(fromBalance).toBe(500_00 - sentBy(from.user._id) + sentBy(to.user._id))
    const ledger = await server.db.selectFrom('moneylog').select(['kind', 'ref_id']).where('kind', 'like', 'transfer_%').execute()
    for (const kind of ['transfer_out', 'transfer_in']) {
      expect(ledger.filter((row) => row.kind === kind).map((row) => row.ref_id).sort()).toEqual(rows.map((row) => row._id).sort())
    }
  })
})
