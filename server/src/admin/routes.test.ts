/*
 * Exercises the admin API through HTTP-style posts against a fresh test server for each test,
 * covering logins, role and platform checks, platforms, operators, passwords and the audit log.
 * Operators are mostly put straight into the database with a ready token, so a test can start
 * signed in. Time comes from a settable clock, which lets tests cross idle limits and day borders
 * without waiting. Several tests fire requests in parallel and then check both the replies and
 * what the audit table holds.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { settableClock, type SettableClock } from '../shared/clock.js'
import { createTestServer, type TestServer } from '../testing/testServer.js'
import { addTestOperator, TEST_OPERATOR_PASSWORD } from './testOperators.js'

/**
 * Both are replaced before each test, so no data or clock change carries over.
 */
let server: TestServer
let clock: SettableClock

beforeEach(async () => {
  // Months count from zero, so this is 1 June 2026, 02:00 UTC, or 10:00 in Beijing.
  clock = settableClock(Date.UTC(2026, 5, 1, 2))
  server = await createTestServer({ clock })
})
afterEach(() => server.close())

/**
 * Reads entries in `_id` order, oldest first, the opposite of the newest-first order the audit
 * list operation gives.
 */
const auditOf = () => server.db.selectFrom('audit').select(['operator_name', 'operation', 'ptid', 'record_ids', 'summary']).orderBy('_id').execute()

describe('login', () => {
  it('opens a login with the right password and names the operator', async () => {
    const { _id, name } = await addTestOperator(server.db, clock.now(), { role: 'manager', name: 'zhang' })
    const wrong = await server.post('/admin/api/session/login', { name, password: 'nope-nope' })
    expect(wrong.body).toEqual({ code: 1, msg: '用户名或密码错误' })
    const right = await server.post<{ token: string }>('/admin/api/session/login', { name, password: TEST_OPERATOR_PASSWORD })
    // `toMatchObject` ignores further fields, so the token, which differs by login, need not be
    // spelled out.
    expect(right.body).toMatchObject({ code: 0, result: { operator: { _id, name: 'zhang', role: 'manager', ptid: 10000 } } })
    const me = await server.post('/admin/api/session/me', {}, { token: right.body.result!.token })
    // A manager is offered their own platform alone.
    expect(me.body).toMatchObject({ code: 0, result: { operator: { name: 'zhang' }, platforms: [{ ptid: 10000 }] } })
  })

  it('locks a name after repeated failures, shared by parallel tries', async () => {
    const { name } = await addTestOperator(server.db, clock.now(), { role: 'owner' })
    // All eight are sent before any reply is awaited, so a counter that is read first and written
    // later would let too many through.
    const burst = await Promise.all(Array.from({ length: 8 }, () => server.post('/admin/api/session/login', { name, password: 'wrong-pass' })))
    // At most five of the eight may learn that the password was wrong; the bound is an upper one
    // because the interleaving is not fixed.
    expect(burst.map((reply) => reply.body.msg).filter((msg) => msg === '用户名或密码错误').length).toBeLessThanOrEqual(5)
    const after = await server.post('/admin/api/session/login', { name, password: TEST_OPERATOR_PASSWORD })
    // Even the right password is refused now, which shows that the lock comes before the
    // password's verdict.
    expect(after.body).toEqual({ code: 1, msg: '登录失败次数过多，请15分钟后再试' })
  })

  it('refuses a disabled operator, whose logins end at once', async () => {
    const owner = await addTestOperator(server.db, clock.now(), { role: 'owner' })
    const clerk = await addTestOperator(server.db, clock.now(), { role: 'clerk' })
    expect((await server.post('/admin/api/operator/status', { _id: clerk._id, disabled: 1 }, { token: owner.token })).body.code).toBe(0)
    // The token was issued before the disabling, so a 401 here proves that existing logins end,
    // not just that new ones are barred.
    expect((await server.post('/admin/api/session/me', {}, { token: clerk.token })).status).toBe(401)
    const login = await server.post('/admin/api/session/login', { name: clerk.name, password: TEST_OPERATOR_PASSWORD })
    // With the right password the operator is told the account is disabled, not that the login was
    // wrong.
    expect(login.body).toEqual({ code: 1, msg: '该账号已停用' })
  })

  it('ends a login at logout, and one unused for half an hour', async () => {
    const a = await addTestOperator(server.db, clock.now(), { role: 'owner' })
    expect((await server.post('/admin/api/session/logout', {}, { token: a.token })).body.code).toBe(0)
    expect((await server.post('/admin/api/session/me', {}, { token: a.token })).status).toBe(401)

    // A second operator is needed because the first one's only token was ended by the logout.
    const b = await addTestOperator(server.db, clock.now(), { role: 'owner' })
    clock.set(clock.now() + 29 * 60_000)
    expect((await server.post('/admin/api/session/me', {}, { token: b.token })).body.code).toBe(0)
    // renewed by that use: another 29 minutes later it still holds
    clock.set(clock.now() + 29 * 60_000)
    // 58 minutes have passed since the token was made but only 29 since its last use, so the limit
    // is on idleness, not on age.
    expect((await server.post('/admin/api/session/me', {}, { token: b.token })).body.code).toBe(0)
    // 31 minutes after the last use is just past the half hour.
    clock.set(clock.now() + 31 * 60_000)
    expect((await server.post('/admin/api/session/me', {}, { token: b.token })).status).toBe(401)
  })
})

describe('the checks of every operation', () => {
  it('refuses without a login, with a role not named, and in another platform', async () => {
    // A missing login has its own code, 401, while a lack of rights below is an ordinary refusal
    // with code 1.
    expect((await server.post('/admin/api/platform/list', {})).body).toEqual({ code: 401, msg: '请登录' })
    const manager = await addTestOperator(server.db, clock.now(), { role: 'manager', ptid: 10000 })
    expect((await server.post('/admin/api/platform/list', {}, { token: manager.token })).body).toEqual({ code: 1, msg: '无权操作' })
    // The platform can be named by the `pt` option or by `ptid` in the body; both ways are tried,
    // since checking one alone would leave the other open to a manager of 10000.
    expect((await server.post('/admin/api/audit/list', {}, { token: manager.token, pt: 10001 })).body).toEqual({ code: 1, msg: '无权操作该平台' })
    expect((await server.post('/admin/api/audit/list', { ptid: 10001 }, { token: manager.token })).body).toEqual({ code: 1, msg: '无权操作该平台' })
    // The same operation passes for the manager's own platform, so the refusals above are due to
    // the platform and not the role.
    expect((await server.post('/admin/api/audit/list', {}, { token: manager.token, pt: 10000 })).body.code).toBe(0)
  })
})

describe('platforms', () => {
  it('creates, renames, closes and opens, each change in the audit log', async () => {
    const owner = await addTestOperator(server.db, clock.now(), { role: 'owner', name: 'boss' })
    const created = await server.post<{ ptid: number }>('/admin/api/platform/create', { title: '新平台' }, { token: owner.token })
    // The test data ends at platform 10002, so the next id is 10003.
    expect(created.body).toMatchObject({ code: 0, result: { ptid: 10003, title: '新平台', status: 1 } })
    await server.post('/admin/api/platform/rename', { ptid: 10003, title: '新平台二' }, { token: owner.token })
    await server.post('/admin/api/platform/status', { ptid: 10003, status: 0 }, { token: owner.token })
    // closing what is closed changes nothing
    await server.post('/admin/api/platform/status', { ptid: 10003, status: 0 }, { token: owner.token })
    // The shopper list shows the three original platforms and leaves out the new one, which is
    // closed by now.
    expect((await server.post('/api/platform/list')).body.list).toHaveLength(3)
    // Four changes were posted after the login but three entries exist, because the second closing
    // matched no row. `record_ids` is stored as JSON text, hence the quoted string.
    expect(await auditOf()).toEqual([
      { operator_name: 'boss', operation: 'platformcreate', ptid: 10003, record_ids: '["10003"]', summary: '新建平台 新平台' },
      { operator_name: 'boss', operation: 'platformrename', ptid: 10003, record_ids: '["10003"]', summary: '名称 新平台 → 新平台二' },
      { operator_name: 'boss', operation: 'platformstatus', ptid: 10003, record_ids: '["10003"]', summary: '新平台二 开放 → 关闭' },
    ])
  })
})

describe('password change', () => {
  it('checks the old password, ends every login at once, and the new one logs in', async () => {
    const me = await addTestOperator(server.db, clock.now(), { role: 'clerk', name: 'wang' })
    // A second login of the same operator, to show that the change ends the others as well as the
    // one that asked for it.
    const other = await server.post<{ token: string }>('/admin/api/session/login', { name: 'wang', password: TEST_OPERATOR_PASSWORD })
    const wrong = await server.post('/admin/api/session/password', { oldpassword: 'not-it-1', password: 'brand-new-2' }, { token: me.token })
    expect(wrong.body).toEqual({ code: 1, msg: '原密码错误' })
    const changed = await server.post('/admin/api/session/password', { oldpassword: TEST_OPERATOR_PASSWORD, password: 'brand-new-2' }, { token: me.token })
    expect(changed.body.code).toBe(0)
    // The token that made the change is ended too, so the operator has to log in again.
    for (const token of [me.token, other.body.result!.token]) expect((await server.post('/admin/api/session/me', {}, { token })).status).toBe(401)
    expect((await server.post('/admin/api/session/login', { name: 'wang', password: TEST_OPERATOR_PASSWORD })).body.code).toBe(1)
    expect((await server.post('/admin/api/session/login', { name: 'wang', password: 'brand-new-2' })).body.code).toBe(0)
    // A single entry: the attempt with the wrong old password left none.
    expect(await auditOf()).toEqual([{ operator_name: 'wang', operation: 'passwordchange', ptid: 10000, record_ids: JSON.stringify([me._id]), summary: '修改自己的密码' }])
  })

  // Each request carries its own valid token and the same correct old password, so only the order
  // in which they take effect can decide between them.
  it('lets only one of two changes at once pass on the old password', async () => {
    const me = await addTestOperator(server.db, clock.now(), { role: 'owner' })
    const second = await server.post<{ token: string }>('/admin/api/session/login', { name: me.name, password: TEST_OPERATOR_PASSWORD })
    const replies = await Promise.all(
      [me.token, second.body.result!.token].map((token, i) => server.post('/admin/api/session/password', { oldpassword: TEST_OPERATOR_PASSWORD, password: `parallel-new-${i}` }, { token })),
    )
    // Sorted because either request may win. The loser's old password no longer holds once the
    // winner's change is in.
    expect(replies.map((reply) => reply.body.code).sort()).toEqual([0, 1])
    // The losing change must leave no audit entry either.
    expect(await server.db.selectFrom('audit').select('_id').execute()).toHaveLength(1)
  })
})

describe('operators', () => {
  it('creates a manager of a platform, who then works in it only', async () => {
    const owner = await addTestOperator(server.db, clock.now(), { role: 'owner', name: 'boss' })
    const created = await server.post('/admin/api/operator/create', { name: 'zhao', password: 'first-pass-1', role: 'manager', ptid: 10002 }, { token: owner.token })
    expect(created.body).toMatchObject({ code: 0, result: { name: 'zhao', role: 'manager', ptid: 10002, disabled: 0 } })
    // Another role does not make the name free: names are unique across operators.
    const again = await server.post('/admin/api/operator/create', { name: 'zhao', password: 'first-pass-1', role: 'clerk', ptid: 10002 }, { token: owner.token })
    expect(again.body).toEqual({ code: 1, msg: '用户名已存在' })
    // an owner has no platform, whatever the body says
    const boss2 = await server.post('/admin/api/operator/create', { name: 'boss2', password: 'first-pass-1', role: 'owner', ptid: 10002 }, { token: owner.token })
    expect(boss2.body).toMatchObject({ code: 0, result: { role: 'owner', ptid: null } })
    const login = await server.post<{ token: string }>('/admin/api/session/login', { name: 'zhao', password: 'first-pass-1' })
    const me = await server.post('/admin/api/session/me', {}, { token: login.body.result!.token })
    // The new manager's session carries the platform given at creation, and the list of platforms
    // to choose from holds that one alone.
    expect(me.body).toMatchObject({ result: { operator: { role: 'manager', ptid: 10002 }, platforms: [{ ptid: 10002 }] } })
    // The refused duplicate is absent from the log, and the owner's entry has a null `ptid`
    // because it belongs to no single platform.
    expect((await auditOf()).map((entry) => [entry.operation, entry.ptid, entry.summary])).toEqual([
      ['operatorcreate', 10002, '新增平台经理 zhao（平台10002）'],
      ['operatorcreate', null, '新增所有者 boss2（全部平台）'],
    ])
  })

  it('resets a password, ending the operator’s logins and their lock-out', async () => {
    const owner = await addTestOperator(server.db, clock.now(), { role: 'owner' })
    const clerk = await addTestOperator(server.db, clock.now(), { role: 'clerk' })
    // Five failures reach the limit; they run one after another so that all are counted before the
    // next check.
    for (let i = 0; i < 5; i++) await server.post('/admin/api/session/login', { name: clerk.name, password: 'forgotten-1' })
    // Confirms the lock with the right password first; without this the login after the reset
    // would prove nothing about lifting it.
    expect((await server.post('/admin/api/session/login', { name: clerk.name, password: TEST_OPERATOR_PASSWORD })).body.msg).toBe('登录失败次数过多，请15分钟后再试')
    expect((await server.post('/admin/api/operator/password', { _id: clerk._id, password: 'reset-pass-1' }, { token: owner.token })).body.code).toBe(0)
    expect((await server.post('/admin/api/session/me', {}, { token: clerk.token })).status).toBe(401)
    // The clock has not moved, so it is the reset that lifted the lock and not the passing of 15
    // minutes.
    expect((await server.post('/admin/api/session/login', { name: clerk.name, password: 'reset-pass-1' })).body.code).toBe(0)
    // An owner cannot disable their own account.
    expect((await server.post('/admin/api/operator/status', { _id: owner._id, disabled: 1 }, { token: owner.token })).body).toEqual({ code: 1, msg: '不能停用自己' })
  })
})

describe('the audit log', () => {
  it('filters by platform, operator, operation, record and Beijing days, newest first, in pages', async () => {
    // 2026-06-01 23:50 Beijing, then 2026-06-02 00:10 Beijing
    clock.set(Date.UTC(2026, 5, 1, 15, 50))
    const owner = await addTestOperator(server.db, clock.now(), { role: 'owner', name: 'boss' })
    const manager = await addTestOperator(server.db, clock.now(), { role: 'manager', ptid: 10000 })
    await server.post('/admin/api/platform/rename', { ptid: 10000, title: '甲' }, { token: owner.token })
    // 16:10 UTC is 00:10 on 2 June in Beijing but still 1 June in UTC, so a filter that cut days
    // by UTC would put all three renames on one day.
    clock.set(Date.UTC(2026, 5, 1, 16, 10))
    await server.post('/admin/api/platform/rename', { ptid: 10001, title: '乙' }, { token: owner.token })
    await server.post('/admin/api/platform/rename', { ptid: 10000, title: '甲二' }, { token: owner.token })
    // Boils a reply down to count, summaries and message. The list is optional because a refusal
    // carries none, and the token defaults to the owner's.
    const list = async (body: Record<string, unknown>, token = owner.token) => {
      const reply = await server.post<never>('/admin/api/audit/list', body, { token })
      return { count: reply.body.count, summaries: (reply.body.list as { summary: string }[] | undefined)?.map((entry) => entry.summary), msg: reply.body.msg }
    }
    // The last two renames share one clock time, so newest first must also hold between entries
    // with equal times.
    expect(await list({})).toMatchObject({ count: 3, summaries: ['名称 甲 → 甲二', '名称 平台10001 → 乙', '名称 平台10000 → 甲'] })
    expect(await list({ ptid: 10001 })).toMatchObject({ count: 1, summaries: ['名称 平台10001 → 乙'] })
    // Both ends are included: the same day as `from` and `to` selects that whole Beijing day.
    expect(await list({ from: '2026-06-01', to: '2026-06-01' })).toMatchObject({ count: 1, summaries: ['名称 平台10000 → 甲'] })
    // An empty `to` leaves the range open at the end.
    expect(await list({ from: '2026-06-02', to: '' })).toMatchObject({ count: 2 })
    expect(await list({ record: '10001' })).toMatchObject({ count: 1 })
    // With three matches and two to a page, page 2 holds just the oldest, while `count` remains
    // the total of all pages.
    expect(await list({ operator: 'boss', operation: 'platformrename', page: 2, pagesize: 2 })).toMatchObject({ count: 3, summaries: ['名称 平台10000 → 甲'] })
    expect(await list({ operator: 'nobody' })).toMatchObject({ count: 0, summaries: [] })
    // Month and day need two digits; a loose date is refused instead of being read as some other
    // day.
    expect(await list({ from: '2026-6-1' })).toMatchObject({ msg: '日期格式错误' })
    // the manager reads their platform's entries only
    expect(await list({}, manager.token)).toMatchObject({ count: 2, summaries: ['名称 甲 → 甲二', '名称 平台10000 → 甲'] })
  })
})

describe('a closed platform', () => {
  it('is refused to shoppers and opens again', async () => {
    const owner = await addTestOperator(server.db, clock.now(), { role: 'owner' })
    // The user is created without naming a password; the login below relies on the helper's
    // default being the one it sends.
    const shopper = await server.createUser({ ptid: 10001, mobile: '13900000001' })
    const token = await server.loginToken(shopper._id)
    // Kept as functions because the same two requests are repeated while the platform is open,
    // closed and open again.
    const login = () => server.post('/api/login/acclogin', { mobile: '13900000001', password: 'secret-pass-1' }, { pt: 10001 })
    const signedIn = () => server.post('/api/user/detail', {}, { token })
    // Both work while the platform is open, so the failures that follow come from closing it.
    expect((await login()).body.code).toBe(0)
    expect((await signedIn()).body.code).toBe(0)
    await server.post('/admin/api/platform/status', { ptid: 10001, status: 0 }, { token: owner.token })
    // The reply asks the shopper to choose a platform, as a closed `pt` is not accepted.
    expect((await login()).body).toEqual({ code: 1, msg: '请先选择平台' })
    // a shopper signed in before is out at once too
    expect((await signedIn()).status).toBe(401)
    // Platform 10001 is gone from the shopper list, and the others keep their order by id.
    expect(((await server.post('/api/platform/list')).body.list as { ptid: number }[]).map((p) => p.ptid)).toEqual([10000, 10002])
    await server.post('/admin/api/platform/status', { ptid: 10001, status: 1 }, { token: owner.token })
    expect((await login()).body.code).toBe(0)
    // The token from before the closing works again, so closing suspends shopper logins without
    // ending them.
    expect((await signedIn()).body.code).toBe(0)
  })
})

describe('at once', () => {
  it('gives parallel new platforms ids of their own, and one operator name to one operator', async () => {
    const owner = await addTestOperator(server.db, clock.now(), { role: 'owner' })
    // Parallel creations can read the same highest id; the losers meet the unique key and try
    // again with the next one.
    const platforms = await Promise.all(Array.from({ length: 5 }, (_, i) => server.post<{ ptid: number }>('/admin/api/platform/create', { title: `分站${i}` }, { token: owner.token })))
    // The replies may get their ids in any order. The default sort compares as text, which matches
    // numeric order here because all ids have five digits.
    expect(platforms.map((reply) => reply.body.result?.ptid).sort()).toEqual([10003, 10004, 10005, 10006, 10007])
    const operators = await Promise.all(
      Array.from({ length: 4 }, () => server.post('/admin/api/operator/create', { name: 'same.name', password: 'same-pass-1', role: 'clerk', ptid: 10000 }, { token: owner.token })),
    )
    // Unlike a platform id, a taken name is not retried with another value: one request creates
    // the operator and the other three are refused.
    expect(operators.map((reply) => reply.body.msg).sort()).toEqual(['已创建', '用户名已存在', '用户名已存在', '用户名已存在'])
    // One entry for four requests shows that the refused creations recorded nothing.
    expect(await server.db.selectFrom('audit').select('operation').where('operation', '=', 'operatorcreate').execute()).toHaveLength(1)
    // Five entries for five platforms: attempts that collided and were rolled back took their
    // audit entries with them.
    expect(await server.db.selectFrom('audit').select('operation').where('operation', '=', 'platformcreate').execute()).toHaveLength(5)
  })
})
