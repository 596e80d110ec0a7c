/*
 * Checks that the stamps written by registration, orders, withdrawals and recharges follow the
 * clock handed to the server. Each test acts through the API or an operator command, moves the
 * clock by a known amount and reads the stored rows directly. The clock stands still between
 * moves, so stamps are compared exactly and not within a tolerance.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { orderReviewCommand } from './order/operator.js'
import { insertTestProduct } from './productdetail/testCatalogue.js'
import { settableClock, type SettableClock } from './shared/clock.js'
import { walletUser, PAYPWD } from './money/testing.js'
import { createTestServer, type TestServer } from './testing/testServer.js'
import { askForCode, outboxCode } from './verify/testing.js'

// Years away from the machine's own time, so a stamp from the system clock cannot pass for it.
const START = Date.parse('2031-06-15T12:34:56+08:00')
const DEVICE = { os: 'android', osv: '14', version: '1.0.1', model: 'Pixel 8' }
const ADDRESS = { area: ['440000', '440300', '440305'], contactman: '张三', mobile: '13800000000', address: '高新南一道8号' }

let clock: SettableClock
let server: TestServer

beforeEach(async () => {
  // The clock must exist before the server, which receives it here. Tests keep the same object, so
  // a later advance is seen by the running server. A new one for each test brings the time back to
  // START.
  clock = settableClock(START)
  server = await createTestServer({ clock })
})
afterEach(() => server.close())

describe('every stamp of the server comes from its clock', () => {
  it('a code in the outbox, the registration and its login', async () => {
    const mobile = '13800138000'
    expect((await askForCode(server, { pt: 10000, flag: 'reg', mobile })).body.code).toBe(0)
    const outbox = await server.db.selectFrom('outbox').select('created_at').where('target', '=', mobile).execute()
    const codes = await server.db.selectFrom('verify_code').select(['created_at', 'expires_at']).where('target', '=', mobile).execute()
    expect(outbox).toEqual([{ created_at: START }])
    // The code lives ten minutes from the moment it was asked for, and both ends are derived from
    // the same reading of the clock.
    expect(codes).toEqual([{ created_at: START, expires_at: START + 10 * 60_000 }])

    // Nine minutes on, still inside the code's ten: only the clock can tell.
    clock.advance(9 * 60_000)
    // The code is read after the clock has moved, then used in the form below. An expiry checked
    // against the system time would not notice these nine minutes.
    const code = await outboxCode(server, mobile)
    const form = { flag: 'reg', mobile, email: '', mobilecode: code, password: 'secret1', password2: 'secret1', usercode: '', regtype: 0, ...DEVICE }
    const reg = await server.post<{ _id: string; token: string }>('/api/login/doreg', form, { pt: 10000 })
    expect(reg.body).toMatchObject({ code: 0, msg: '注册成功' })
    const user = await server.db.selectFrom('user').select('created_at').where('_id', '=', reg.body.result!._id).executeTakeFirstOrThrow()
    const token = await server.db.selectFrom('token').select(['created_at', 'used_at']).where('user_id', '=', reg.body.result!._id).executeTakeFirstOrThrow()
    expect(user.created_at).toBe(START + 9 * 60_000)
    // Registration also logs the user in. Nothing has used the token since, so both its stamps are
    // still the moment of registration.
    expect(token).toEqual({ created_at: START + 9 * 60_000, used_at: START + 9 * 60_000 })
  })

  it('an order, its number and its review by the operator', async () => {
    // The stock of 5 covers the single item ordered below.
    const product = await insertTestProduct(server.db, { stock: 5 })
    const user = await server.createUser({ mobile: '13800000001' })
    const token = await server.loginToken(user._id)
    const saved = await server.post<{ orders: { _id: string; orderid: string }[] }>(
      '/api/order/save',
      { ...ADDRESS, cartid: '', shopProList: [{ shopid: product.shopId, note: '', prolist: [{ productid: product._id, skulistid: '', amount: 1 }] }] },
      { token },
    )
    expect(saved.body.code).toBe(0)
    const [made] = saved.body.result!.orders
    // yyyymmddhhmmss of Beijing time, then six random digits
    expect(made.orderid).toMatch(/^20310615123456\d{6}$/)
    // The number and the row must agree: 20310615123456 is START written in Beijing time, and
    // created_at is the same instant in milliseconds.
    expect((await server.db.selectFrom('shop_order').select('created_at').where('_id', '=', made._id).executeTakeFirstOrThrow()).created_at).toBe(START)

    clock.advance(3600_000)
    // The command runs outside the HTTP server and takes its own dependencies, so the clock has to
    // be passed to it as well.
    await orderReviewCommand.run(['--orderid', made.orderid], { db: server.db, config: server.config, clock })
    // One hour after the order, 13:34:56 in Beijing. The review stamps the payment date with its
    // own time and does not copy created_at.
    expect((await server.db.selectFrom('shop_order').select('paydate').where('_id', '=', made._id).executeTakeFirstOrThrow()).paydate).toBe(START + 3600_000)
  })

  it('a withdrawal and a wallet recharge, so the log keeps their order', async () => {
    // The balance is in cents, 50000 or 500 yuan, while the API below takes yuan as text. The
    // withdrawal of 100 is therefore covered.
    const { user, token } = await walletUser(server, { cents: 500_00 })
    expect((await server.post('/api/withdrawal/save', { type: 'bank', money: '100', realname: '', paypassword: PAYPWD }, { token })).body.code).toBe(0)
    // Without this step the standing clock would give both records the same stamp, and their order
    // could not be told.
    clock.advance(1000)
    expect((await server.post('/api/recharge/save', { paytype: 'wxpay', money: '20' }, { token })).body.code).toBe(0)
    const withdrawal = await server.db.selectFrom('withdrawal').select('created_at').where('user_id', '=', user._id).execute()
    const recharge = await server.db.selectFrom('recharge').select('created_at').where('user_id', '=', user._id).execute()
    // Narrowed to the withdrawal kind, so other entries in this user's log cannot upset the exact
    // comparison.
    const log = await server.db.selectFrom('moneylog').select('created_at').where('user_id', '=', user._id).where('kind', '=', 'withdrawal').execute()
    expect(withdrawal).toEqual([{ created_at: START }])
    expect(log).toEqual([{ created_at: START }])
    expect(recharge).toEqual([{ created_at: START + 1000 }])
  })
})
