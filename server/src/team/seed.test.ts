/*
 * Loads the demo data into a fresh server and checks what the points seeder leaves behind, partly
 * through the API as the demo user and partly by reading tables. The expected values mirror the
 * seeder's rows, so a change there needs one here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { checkedBalance } from '../money/testing.js'
import { createTestServer, type TestServer } from '../testing/testServer.js'

let server: TestServer
// the whole demo catalogue is loaded: slow on a busy machine
beforeEach(async () => {
  server = await createTestServer({ demo: true })
}, 60_000)
afterEach(() => server.close())

describe('the demo points records', () => {
  it('give the demo user recharges in every state, a staff grant, a waiting exchange and a team, with a ledger that sums to the balance', async () => {
    const user = await server.db.selectFrom('user').selectAll().where('ptid', '=', 10000).where('mobile', '=', server.config.demoAccount).executeTakeFirstOrThrow()
    const token = await server.loginToken(user._id)
    await checkedBalance(server, user._id)
    const recharges = (await server.post<never>('/api/recharge/list', {}, { token })).body.list as Array<{ paytype: string; paystatus: number; mark: string }>
    // Newest first: waiting (3 hours old), staff grant (2 days), rejected (3 days), approved (5
    // days).
    expect(recharges.map((entry) => [entry.paytype, entry.paystatus])).toEqual([['bank', 0], ['hand', 1], ['bank', 2], ['bank', 1]])
    expect(recharges[2].mark).not.toBe('')
    const exchanges = await server.db.selectFrom('withdrawal').selectAll().where('user_id', '=', user._id).where('purpose', '=', 'points').execute()
    expect(exchanges).toEqual([expect.objectContaining({ status: 0, money_cents: 200_00 })])
    const team = await server.post<never>('/api/team/list', {}, { token })
    // Four users are seeded as invitees, but the fourth was invited by a member and is not
    // counted.
    expect(team.body).toMatchObject({ code: 0, count: 3 })
    // Follows the invitation chain upwards: second-level member, his inviter, then the demo user.
    const second = await server.db.selectFrom('user').select('inviter_id').where('nickname', '=', '小林的朋友').executeTakeFirstOrThrow()
    const first = await server.db.selectFrom('user').select(['_id', 'inviter_id']).where('_id', '=', second.inviter_id!).executeTakeFirstOrThrow()
    expect(first.inviter_id).toBe(user._id)
  })
})
