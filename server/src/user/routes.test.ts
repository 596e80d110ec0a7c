/*
 * Drives the login and user endpoints through a test server that is recreated for each test, from
 * token checks to the shape of the returned record. Users and tokens are mostly made directly on
 * the server helper, then used in posted requests whose envelope or HTTP status is compared. The
 * shared `server` variable may be replaced inside a test, since the closing hook reads it only
 * afterwards. The lifetime tests also move a faked Date to age the logins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestServer, TEST_PASSWORD, type TestServer } from '../testing/testServer.js'
import { hashPassword } from './password.js'
import type { UserRecord } from './record.js'
import { revokeToken } from './repository.js'
import { UniqueViolation } from '../db/errors.js'

let server: TestServer

beforeEach(async () => {
  server = await createTestServer()
})
afterEach(() => server.close())

/**
 * Each value is under 64 characters with no outer spaces, so the route's trimming and cutting
 * store it unchanged and the row can be compared exactly.
 */
const device = { os: 'android', osv: '14', version: '1.0.1', model: 'Pixel 8' }

describe('tokenlogin', () => {
  it('returns the login record with the same token and keeps the device', async () => {
    const user = await server.createUser({ mobile: '13900000001', nickname: '小明' })
    const token = await server.loginToken(user._id)
    const reply = await server.post<UserRecord & { token: string }>('/api/login/tokenlogin', { token, ...device }, { pt: 10000 })
    expect(reply.body).toMatchObject({ code: 0, result: { _id: user._id, mobile: '13900000001', nickname: '小明', token } })
    const stored = await server.db.selectFrom('user').select(['os', 'osv', 'version', 'model']).where('_id', '=', user._id).executeTakeFirst()
    expect(stored).toEqual(device)
  })

  it('accepts a token without a pt header, within its own tenant', async () => {
    const user = await server.createUser({ ptid: 10002, mobile: '13900000001' })
    const token = await server.loginToken(user._id)
    // With no pt header the route skips its tenant comparison and relies on the ptid stored with
    // the token, here 10002.
    expect((await server.post('/api/login/tokenlogin', { token })).body.code).toBe(0)
  })

  // Each case gives a way to obtain the token and the pt header to send. The empty token is
  // refused without a lookup; the tenant case has a live token and fails only on the comparison
  // with pt 10001.
  it.each([
    ['an unknown token', async () => 'x'.repeat(43), 10000],
    ['no token', async () => '', 10000],
    ['a token of another tenant', async (id: string) => server.loginToken(id), 10001],
    [
      'a revoked token',
      async (id: string) => {
        const token = await server.loginToken(id)
        // Revoking sets revoked_at and leaves the row in place, so this case depends on
        // findSession filtering on that column.
        await revokeToken(server.db, token, server.clock.now())
        return token
      },
      10000,
    ],
  ])('refuses %s with 登录已失效', async (_case, tokenFor, pt) => {
    const user = await server.createUser({ mobile: '13900000001' })
    const token = await tokenFor(user._id)
    // tokenlogin takes its token from the body and reports a refusal inside the envelope, so the
    // HTTP status stays 200; the detail route answers 401 for an ended login instead.
    expect(await server.post('/api/login/tokenlogin', { token, ...device }, { pt })).toEqual({
      status: 200,
      body: { code: 1, msg: '登录已失效' },
    })
  })
})

describe('userdetail', () => {
  it('shapes the record without any secret', async () => {
    const user = await server.createUser({ mobile: '13900000001', nickname: '小明' })
    // Balance and payment password are written straight to the row: 12345 cents must come back as
    // 123.45 yuan, and the hash only as the flag 1.
    await server.db
      .updateTable('user')
      .set({ money_cents: 12345, paypwd_hash: await hashPassword('123456'), investstatus: 1 })
      .where('_id', '=', user._id)
      .execute()
    const token = await server.loginToken(user._id)
    const reply = await server.post<UserRecord>('/api/user/detail', undefined, { token, pt: 10000 })
    expect(reply.body.result).toMatchObject({
      _id: user._id,
      __v: 0,
      mobile: '13900000001',
      email: '',
      nickname: '小明',
      userface: '/static/face.jpg',
      money: 123.45,
      paypwd: 1,
      investstatus: 1,
      authstatus: 0,
      // the whole balance may be exchanged
      canusemoney: 123.45,
      usdtlink: '',
    })
    expect(reply.body.result?.usercode).toMatch(/^[A-Z2-9]{6,8}$/)
    // toMatchObject ignores extra fields, so a leaked password column would pass above; searching
    // the whole serialized reply catches it by column name or value.
    expect(JSON.stringify(reply.body)).not.toMatch(/scrypt|hash/)
  })

  it('reports paypwd 0 while none is set', async () => {
    const user = await server.createUser({ email: 'a@b.co' })
    const reply = await server.post<UserRecord>('/api/user/detail', {}, { token: await server.loginToken(user._id) })
    // The missing mobile is null in the row and must reach the client as an empty string.
    expect(reply.body.result).toMatchObject({ paypwd: 0, mobile: '', email: 'a@b.co' })
  })

  it('gives each tenant its own user for the same mobile number', async () => {
    const first = await server.createUser({ ptid: 10000, mobile: '13900000001', nickname: 'A' })
    const second = await server.createUser({ ptid: 10001, mobile: '13900000001', nickname: 'B' })
    // The pt headers are crossed on purpose of the check: for a logged-in request the token's
    // tenant decides, so each user still gets their own record.
    const asFirst = await server.post<UserRecord>('/api/user/detail', {}, { token: await server.loginToken(first._id), pt: 10001 })
    const asSecond = await server.post<UserRecord>('/api/user/detail', {}, { token: await server.loginToken(second._id), pt: 10000 })
    expect(asFirst.body.result).toMatchObject({ _id: first._id, nickname: 'A', ptid: 10000 })
    expect(asSecond.body.result).toMatchObject({ _id: second._id, nickname: 'B', ptid: 10001 })
  })

  it('keeps mobile numbers unique within a tenant', async () => {
    await server.createUser({ mobile: '13900000001' })
    await expect(server.createUser({ mobile: '13900000001' })).rejects.toBeInstanceOf(UniqueViolation)
    // Users without a number do not collide with each other.
    await server.createUser({ email: 'a@b.co' })
    // The repository stores a missing number as null. Empty strings would be equal to each other,
    // and this second insert would then violate uniqueness.
    await server.createUser({ email: 'c@d.co' })
  })
})

describe('login lifetime', () => {
  const DAY = 24 * 3600_000
  // A successful call is also a use: it renews the token when the last renewal is over a minute
  // old, so checking a token can extend its life.
  const detail = (token: string) => server.post('/api/user/detail', {}, { token }).then((reply) => reply.status)

  beforeEach(() => {
    // Only Date is faked, so real timers keep running and awaited server work can finish.
    // Advancing the fake timers moves Date along with them.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-03-01T08:00:00Z'))
  })
  afterEach(() => vi.useRealTimers())

  it('ends a token unused for the lifetime, and renews it on every use', async () => {
    const user = await server.createUser({ mobile: '13900000001' })
    const idle = await server.loginToken(user._id)
    const used = await server.loginToken(user._id)
    // On day 20 only `used` is renewed. On day 31 it is 11 days old by use, while `idle` is 31
    // days old and past the default lifetime.
    vi.advanceTimersByTime(20 * DAY)
    expect(await detail(used)).toBe(200)
    vi.advanceTimersByTime(11 * DAY)
    expect(await detail(idle)).toBe(401)
    expect((await server.post('/api/login/tokenlogin', { token: idle })).body).toEqual({ code: 1, msg: '登录已失效' })
    expect(await detail(used)).toBe(200)
  })

  it('follows the TOKEN_DAYS setting', async () => {
    // The server from the outer hook must be closed here, because the variable is about to point
    // to the replacement, which the outer afterEach then closes.
    await server.close()
    server = await createTestServer({ config: { tokenDays: 1 } })
    await server.createUser({ mobile: '13900000001' })
    const login = await server.post<{ token: string }>('/api/login/acclogin', { mobile: '13900000001', password: TEST_PASSWORD }, { pt: 10000 })
    // One second short of a day the login still counts, and this use renews it. The next step is
    // therefore measured from here, one second beyond the one-day lifetime.
    vi.advanceTimersByTime(DAY - 1000)
    expect(await detail(login.body.result!.token)).toBe(200)
    vi.advanceTimersByTime(DAY + 1000)
    expect(await detail(login.body.result!.token)).toBe(401)
  })

  it('logs out only the presented token, and answers alike without one', async () => {
    const user = await server.createUser({ mobile: '13900000001' })
    const phone = await server.loginToken(user._id)
    const tablet = await server.loginToken(user._id)
    expect((await server.post('/api/login/logout', {}, { token: phone })).body).toEqual({ code: 0, msg: '成功' })
    expect(await detail(phone)).toBe(401)
    expect(await detail(tablet)).toBe(200)
    // The second logout matches no unrevoked row and the third carries no token at all; both still
    // answer code 0.
    expect((await server.post('/api/login/logout', {}, { token: phone })).body.code).toBe(0)
    expect((await server.post('/api/login/logout')).body.code).toBe(0)
  })

  it('keeps at most 10 live logins per user, ending the least recently used', async () => {
    const user = await server.createUser({ mobile: '13900000001' })
    const tokens: string[] = []
    for (let i = 0; i < 12; i++) {
      tokens.push(await server.loginToken(user._id))
      // Two minutes exceed the one-minute renewal threshold, so the check below really moves the
      // first token's used_at forward; a shorter step could leave it unchanged.
      vi.advanceTimersByTime(2 * 60_000)
      // the first login stays in use, so the ones after it are older by use
      expect(await detail(tokens[0])).toBe(200)
    }
    // The 11th login ends tokens[1], last used at minute 2, and the 12th ends tokens[2], last used
    // at minute 4. tokens[0] survives through its renewals, leaving ten live.
    expect(await Promise.all(tokens.map(detail))).toEqual([200, 401, 401, ...Array(9).fill(200)])
  })

  it('forgets ended logins of every user when a login opens', async () => {
    const user = await server.createUser({ mobile: '13900000001' })
    const other = await server.createUser({ mobile: '13900000002' })
    const ended = await server.loginToken(other._id)
    await server.post('/api/login/logout', {}, { token: ended })
    // Opening this login already deletes the revoked row. The new one is left unused, so that 31
    // days later it is an expired row belonging to another user.
    await server.loginToken(other._id)
    vi.advanceTimersByTime(31 * DAY)
    const fresh = await server.loginToken(user._id)
    expect(await detail(fresh)).toBe(200)
    // Reading the table directly shows that rows were deleted, which a 401 alone could not
    // distinguish from a login merely refused.
    expect(await server.db.selectFrom('token').select('user_id').execute()).toEqual([{ user_id: user._id }])
  })
})
