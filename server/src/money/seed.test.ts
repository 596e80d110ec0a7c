/*
 * Checks the seeded demo wallet both in its database row and through the HTTP endpoints. Each test
 * gets its own server, seeded with the clock starting at START, finds the demo user by the
 * configured mobile and calls the endpoints with a token issued for that user.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testing/testServer.js'
import { DEMO_UNPAID_ORDER } from '../pay/seed.js'
import { checkedBalance } from './testing.js'
import { formatPlatformDate } from '../shared/platformDay.js'

// Early on the first of a Beijing month, still the month before in UTC.
const START = Date.parse('2026-04-01T03:00:00+08:00')

let server: TestServer
beforeEach(async () => {
  server = await createTestServer({ demo: true, config: { clockStart: START } })
})
afterEach(() => server.close())

describe('the demo wallet', () => {
  it('holds a balance of at least 500.00 that its ledger sums to, a bank card, no payment password and no WeChat', async () => {
    const user = await server.db.selectFrom('user').selectAll().where('mobile', '=', server.config.demoAccount).executeTakeFirstOrThrow()
    // The wallet seeder's rows give 300.00 + 268.00 - 68.00 = 500.00, compared here in cents.
    expect(await checkedBalance(server, user._id)).toBeGreaterThanOrEqual(500_00)
    expect(user).toMatchObject({ paypwd_hash: null, appwxopenid: '', bankname: expect.stringMatching(/.+/), cardnumber: expect.stringMatching(/^\d+$/) })
    const token = await server.loginToken(user._id)
    const day = formatPlatformDate(START)
    const todays = await server.post('/api/moneylog/list', { search: { sdate: day, edate: day } }, { token })
    expect(todays.body.list?.length).toBeGreaterThan(0)
    const all = await server.post<never>('/api/moneylog/list', { pagesize: 50 }, { token })
    const marks = (all.body.list as Array<{ mark: string }>).map((entry) => entry.mark)
    // Rows with other marks are left out, so the three are the seeder's two recharges and one
    // payment.
    expect(marks.filter((mark) => mark === '在线充值' || mark === '订单支付')).toHaveLength(3)
  })

  it('dates its rows by the server clock in platform months', async () => {
    const user = await server.db.selectFrom('user').select('_id').where('mobile', '=', server.config.demoAccount).executeTakeFirstOrThrow()
    const token = await server.loginToken(user._id)
    const month = async (sdate: string, edate: string) => {
      const reply = await server.post<never>('/api/moneylog/list', { pagesize: 50, search: { sdate, edate } }, { token })
      return (reply.body.list as Array<{ mark: string; money: number }>).filter((entry) => entry.mark === '在线充值' || entry.mark === '订单支付').map((entry) => entry.money)
    }
    // April has no 31st: the end day is cut to 30, so the range runs to the start of 1 May. The
    // payment (about 02:59) comes before the recharge (00:30), newest first. Both instants are
    // still 31 March in UTC, so counting by UTC days would move them into the March list below.
    expect(await month('2026-04-01', '2026-04-31')).toEqual([68, 268])
    expect(await month('2026-03-01', '2026-03-31')).toEqual([300])
  })

  it('holds an unpaid order that the balance covers', async () => {
    const user = await server.db.selectFrom('user').select('_id').where('mobile', '=', server.config.demoAccount).executeTakeFirstOrThrow()
    const reply = await server.post<{ price: number }>('/api/pay/before', { type: 'order', orderid: DEMO_UNPAID_ORDER }, { token: await server.loginToken(user._id) })
    expect(reply.body.code).toBe(0)
    expect(reply.body.result!.price).toBeGreaterThan(0)
    // The price is in yuan, so the bound is 500, not 500_00.
    expect(reply.body.result!.price).toBeLessThanOrEqual(500)
  })
})
