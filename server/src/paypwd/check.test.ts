/*
 * Tests the limit on payment password tries through withdrawals, which ask for that password.
 * Tries are counted in the attempt table, so the tests read or age its rows directly instead of
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { checkedBalance, PAYPWD, walletUser } from '../money/testing.js'
import { createTestServer, type TestServer } from '../testing/testServer.js'
import { PAYPWD_ATTEMPTS } from './check.js'

let server: TestServer
beforeEach(async () => {
  server = await createTestServer()
})
afterEach(() => server.close())

const withdraw = (token: string, paypassword: string) => server.post('/api/withdrawal/save', { type: 'bank', money: '100', paypassword }, { token })
const LOCKED = '支付密码错误次数过多，请15分钟后再试'

describe('the payment password check', () => {
  it('counts down, then locks even the right password for 15 minutes', async () => {
    const { token, user } = await walletUser(server, { cents: 1000_00 })
    const msgs = []
    for (let i = 0; i < 5; i++) msgs.push((await withdraw(token, '000000')).body.msg)
    // After the first miss 5 - 1 = 4 tries are left; after the fifth 0 are left, which turns the
    // message into the lock.
    expect(msgs).toEqual(['支付密码错误，还可输入4次', '支付密码错误，还可输入3次', '支付密码错误，还可输入2次', '支付密码错误，还可输入1次', LOCKED])
    expect((await withdraw(token, PAYPWD)).body.msg).toBe(LOCKED)
    // Moves the tries back by the full 15 minutes, which puts them outside the window.
    await server.db.updateTable('attempt').set((eb) => ({ created_at: eb('created_at', '-', PAYPWD_ATTEMPTS.windowMs) })).execute()
    expect((await withdraw(token, PAYPWD)).body.code).toBe(0)
    expect(await checkedBalance(server, user._id)).toBe(900_00)
  })

  it('keeps parallel guesses under the limit', async () => {
    const { token } = await walletUser(server, { cents: 1000_00 })
    // The guesses run from 100000 to 100029, so they have the six digits needed to reach the hash
    // check.
    const guesses = await Promise.all(Array.from({ length: 30 }, (_, i) => withdraw(token, String(100000 + i))))
    expect(guesses.every((reply) => reply.body.code === 1)).toBe(true)
    // Only five were counted and checked; the rest were refused before any check.
    expect(await server.db.selectFrom('attempt').selectAll().where('scope', '=', 'paypwd').execute()).toHaveLength(5)
    expect((await withdraw(token, PAYPWD)).body.msg).toBe(LOCKED)
  })

  it('starts afresh after a right password', async () => {
    const { token } = await walletUser(server, { cents: 1000_00 })
    for (let i = 0; i < 3; i++) await withdraw(token, '000000')
    expect((await withdraw(token, PAYPWD)).body.code).toBe(0)
    // Had the three earlier misses still counted, this fourth one would leave 1 instead of 4.
    expect((await withdraw(token, '000000')).body.msg).toBe('支付密码错误，还可输入4次')
  })
})
