/*
 * Checks the ledger list over HTTP: whose rows it returns, their shape and order, the date filter
 * and paging. Each test gets a fresh server, writes ledger rows straight into the table at chosen
 * Beijing instants, then reads them back through the route and compares the marks.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { newId } from '../db/ids.js'
import { createTestServer, type TestServer } from '../testing/testServer.js'
import { walletUser } from './testing.js'

let server: TestServer
beforeEach(async () => {
  server = await createTestServer()
})
afterEach(() => server.close())

/**
 * Every row gets a new `ref_id`, so rows sharing the kind "test" stay distinct causes.
 * `balance_cents` simply repeats the amount and is no running balance.
 */
async function logRow(userId: string, ptid: number, when: Date, mark: string, cents = 100) {
  await server.db
    .insertInto('moneylog')
    .values({ _id: newId(), ptid, user_id: userId, inorout: 'in', mark, kind: 'test', ref_id: newId(), money_cents: cents, balance_cents: cents, created_at: when.getTime() })
    .execute()
}

/** A Beijing-time instant (month from 0, as `Date` counts): the log shows and filters by platform days. */
const beijing = (year: number, month: number, day: number, h = 0, m = 0, s = 0) => new Date(Date.UTC(year, month, day, h, m, s) - 8 * 3600_000)

const list = (token: string, body: Record<string, unknown>) => server.post<never>('/api/moneylog/list', body, { token })
/**
 * Gives undefined when the reply has no list, so a refused request fails the comparison instead of
 * passing as an empty page.
 */
const marks = (reply: Awaited<ReturnType<typeof list>>) => reply.body.list?.map((entry) => (entry as { mark: string }).mark)

describe('moneylist', () => {
  it('lists the own ledger newest first, with the fields the wallet shows', async () => {
    const { user, token } = await walletUser(server, { cents: 0 })
    const other = await walletUser(server, { mobile: '13900000002' })
    await logRow(user._id, 10000, beijing(2024, 0, 5, 8, 9, 10), 'old', 1234)
    await logRow(user._id, 10000, beijing(2024, 1, 1), 'new')
    await logRow(other.user._id, 10000, beijing(2024, 1, 2), 'foreign')
    // The foreign row is the newest and its owner's id is sent as `shopid`, so a list that took
    // its owner from the body would show it.
    const reply = await list(token, { page: 1, pagesize: 10, search: { sdate: '', edate: '' }, type: 'shop', shopid: other.user._id })
    expect(reply.body.list).toEqual([
      expect.objectContaining({ mark: 'new' }),
      { _id: expect.any(String), mark: 'old', adddate: '2024-01-05 08:09:10', inorout: 'in', money: 12.34 },
    ])
  })

  it.each([
    ['February as "当月" sends it', '2024-02-01', '2024-02-31', ['feb-29', 'feb-1']],
    ['one day', '2024-02-29', '2024-02-29', ['feb-29']],
    ['a week across months', '2024-01-29', '2024-02-04', ['feb-1', 'jan-31']],
  ])('filters by date texts: %s', async (_name, sdate, edate, expected) => {
    const { user, token } = await walletUser(server)
    // The rows sit on the first and last seconds of Beijing days. "feb-1" is 16:00 on January 31
    // in UTC, so filtering by UTC days would put it in the wrong month.
    for (const [mark, when] of [
      ['jan-31', beijing(2024, 0, 31, 23, 59, 59)],
      ['feb-1', beijing(2024, 1, 1, 0, 0, 0)],
      ['feb-29', beijing(2024, 1, 29, 23, 59, 59)],
      ['mar-1', beijing(2024, 2, 1, 0, 0, 0)],
    ] as const) {
      await logRow(user._id, 10000, when, mark)
    }
    expect(marks(await list(token, { search: { sdate, edate } }))).toEqual(expected)
  })

  // Day 31 passes in any month, as the February case above needs, but day 32 and month 13 do not.
  it.each([['2024-2-01'], ['2024-13-01'], ['2024-02-32'], ["2024-02-01' or 1=1"]])('refuses the malformed bound %s', async (sdate) => {
    const { token } = await walletUser(server)
    expect((await list(token, { search: { sdate, edate: '2024-02-28' } })).body).toMatchObject({ code: 1 })
  })

  it('pages by 10', async () => {
    const { user, token } = await walletUser(server)
    // Writes d0 to d11 on rising days; newest first, page 1 takes d11 to d2 and leaves two rows.
    for (let i = 0; i < 12; i++) await logRow(user._id, 10000, beijing(2024, 0, 1 + i), 'd' + i)
    expect(marks(await list(token, { page: 2, pagesize: 10 }))).toEqual(['d1', 'd0'])
  })
})
