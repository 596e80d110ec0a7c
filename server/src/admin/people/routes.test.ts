/*
 * Exercises the console's people operations over HTTP: dashboard, shoppers, feedback and app
 * versions. Each test gets its own server and the clock set to the same instant, then creates the
 * operators, users and rows it needs and posts with an operator's token. Answers are checked by
 * their envelope, where code 0 is success and code 1 a refusal with its message. Several tests
 * also call the shopper's API or read the audit table to see the effect of a change. Platforms
 * 10001 and 10002 appear together to show that data stays within its platform.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { transaction } from '../../db/transaction.js'
import { changeBalance } from '../../money/ledger.js'
import { insertTestOrder } from '../../order/testOrders.js'
import { insertTestProduct } from '../../productdetail/testCatalogue.js'
import { settableClock } from '../../shared/clock.js'
import { DAY_MS } from '../../shared/platformDay.js'
import { createTestServer, TEST_PASSWORD, type TestServer } from '../../testing/testServer.js'
import { addTestOperator } from '../testOperators.js'

// 00:30 in Beijing is still the day before in UTC: days must be Beijing days.
const clock = settableClock(Date.parse('2026-03-10T00:30:00+08:00'))
let server: TestServer
beforeEach(async () => {
  // The clock is shared by the whole file and the ledger test moves it forward, so it is set back
  // before a server is made with it.
  clock.set(Date.parse('2026-03-10T00:30:00+08:00'))
  server = await createTestServer({ clock })
})
afterEach(() => server.close())

/**
 * The device fields sent along with every login below.
 */
const device = { os: 'android', osv: '14', version: '1.0.1', model: 'Pixel' }

describe('dashboard', () => {
  it('counts Beijing days: orders, paid yuan, new users, sign-ins, and the queues of the platform only', async () => {
    const manager = await addTestOperator(server.db, clock.now(), { role: 'manager', ptid: 10001 })
    const user = await server.createUser({ ptid: 10001, mobile: '13900000001' })
    const stranger = await server.createUser({ ptid: 10002, mobile: '13900000002' })
    const product = await insertTestProduct(server.db, { ptid: 10001, title: '水杯' })
    const foreign = await insertTestProduct(server.db, { ptid: 10002, title: '水杯' })
    // Beijing midnight of the test's day; the orders below are placed by their distance from it.
    const today = Date.parse('2026-03-10T00:00:00+08:00')
    // Defaults to the user and product of platform 10001; the last two parameters place an order
    // elsewhere.
    const order = async (at: number, state: 'unpaid' | 'paid' | 'refundAsked', cents: number, owner = { ptid: 10001, userId: user._id }, p = product) => {
      const made = await insertTestOrder(server.db, owner, { state, createdAt: at, lines: [{ product: p, priceCents: cents }] })
      // The payment time is set to the creation time, so an order and its money fall on the same
      // day of the chart.
      if (state !== 'unpaid') await server.db.updateTable('shop_order').set({ paydate: at }).where('_id', '=', made._id).execute()
    }
    await order(today + 10 * 60_000, 'paid', 12_345) // today, 00:10 Beijing (the day before in UTC)
    await order(today - 60_000, 'paid', 1_000) // yesterday 23:59
    await order(today - 6 * DAY_MS, 'refundAsked', 500) // the 7th day back: in the week
    await order(today - 7 * DAY_MS, 'paid', 700) // the 8th: not in the week, in the 30 days
    // The chart starts 29 days before today's midnight, so an order 30 days back falls just before
    // it.
    await order(today - 30 * DAY_MS, 'paid', 900) // outside the chart
    // Counts as an order of today but adds nothing to the paid sum or the shipping queue.
    await order(today + 60_000, 'unpaid', 300)
    // A large amount on the other platform, which would stand out in today's figures if it leaked
    // in.
    await order(today, 'paid', 99_999, { ptid: 10002, userId: stranger._id }, foreign)
    await server.db.insertInto('feedback').values({ _id: 'f'.repeat(24), ptid: 10001, user_id: user._id, intro: '慢', created_at: today, answered_at: null }).execute()
    // Two commitments of one user with the same `day_start`, to show that users are counted and
    // not rows.
    await server.db.insertInto('hangup').values([
      { _id: 'h1'.padEnd(24, '0'), ptid: 10001, user_id: user._id, points_cents: 100, dayrate: 10, day_start: today, ends_at: today + 3600_000, status: 'ended', created_at: today + 1000, closed_at: today + 2000 },
      { _id: 'h2'.padEnd(24, '0'), ptid: 10001, user_id: user._id, points_cents: 100, dayrate: 10, day_start: today, ends_at: today + 3600_000, status: 'active', created_at: today + 3000, closed_at: null },
    ]).execute()

    const reply = await server.post<never>('/admin/api/people/dashboard', {}, { token: manager.token })
    const body = reply.body as { code: number; result: { today: object; week: object; queues: object; days: { day: string; orders: number; paid: number }[] } }
    expect(body.code).toBe(0)
    // the user was made "today" by the clock; one user's two commitments are one sign-in
    expect(body.result.today).toEqual({ day: '2026-03-10', orders: 2, paid: 123.45, newusers: 1, signins: 1 })
    // Two orders today, one yesterday and one on the 7th day back make 4. The money is 12345 +
    // 1000 + 500 = 13845 cents, or 138.45 yuan: an order with a refund asked still counts by its
    // payment day.
    expect(body.result.week).toEqual({ orders: 4, paid: 138.45, newusers: 1, signins: 1 })
    // The queues have no date limit, so `toship` holds the paid orders of 12345, 1000, 700 and 900
    // cents, including the one outside the chart. The order with a refund asked waits under
    // `aftersales` instead.
    expect(body.result.queues).toEqual({ toship: 4, aftersales: 1, invoices: 0, recharges: 0, withdrawals: 0, feedback: 1 })
    expect(body.result.days).toHaveLength(30)
    // Index 0 is today less 29 days: 10 March back to 9 February.
    expect(body.result.days[0]).toMatchObject({ day: '2026-02-09', orders: 0 })
    // Index 22 is 7 days before today at index 29, so it holds the 700 cents order, shown as 7
    // yuan.
    expect(body.result.days[22]).toEqual({ day: '2026-03-03', orders: 1, paid: 7, newusers: 0, signins: 0 })
    // Seven orders were made; the one 30 days back and the one of the other platform are left out.
    expect(body.result.days.reduce((sum, day) => sum + day.orders, 0)).toBe(5)

    const clerk = await addTestOperator(server.db, clock.now(), { role: 'clerk', ptid: 10001 })
    // The clerk belongs to the same platform, so the refusal comes from the role.
    expect((await server.post('/admin/api/people/dashboard', {}, { token: clerk.token })).body).toEqual({ code: 1, msg: '无权操作' })
  })
})

describe('users', () => {
  it('finds users by a part of phone, e-mail, nickname or invitation code, in the platform only', async () => {
    const manager = await addTestOperator(server.db, clock.now(), { role: 'manager', ptid: 10001 })
    const a = await server.createUser({ ptid: 10001, mobile: '13912345678', nickname: '小明' })
    await server.createUser({ ptid: 10001, email: 'Wang@Example.com', nickname: '老王' })
    await server.createUser({ ptid: 10002, mobile: '13912345679', nickname: '小明' })
    // Returns the nicknames in the order of the list, so the checks cover order as well as
    // matches.
    const find = async (keyword: string) => ((await server.post<never>('/admin/api/people/userlist', { keyword }, { token: manager.token })).body as { list: { nickname: string }[] }).list.map((row) => row.nickname)
    // An empty keyword sets no condition, so both users of platform 10001 are listed, newest
    // first. The second 小明 is on platform 10002 and must stay out of every search here.
    expect(await find('')).toEqual(['老王', '小明'])
    // The digits also occur in the mobile on platform 10002, so a single hit checks the platform
    // bound too.
    expect(await find('2345')).toEqual(['小明'])
    expect(await find('wang@example')).toEqual(['老王'])
    expect(await find('小')).toEqual(['小明'])
    // Drops the first character and lowers the rest, so the match has to work from the middle of a
    // code and without regard to case.
    expect(await find(a.usercode.slice(1).toLowerCase())).toEqual(['小明'])
    // A percent sign is a wildcard in LIKE. Taken literally it occurs in none of these users, so a
    // full list here would mean it was not escaped.
    expect(await find('%')).toEqual([])
  })

  it('shows the ledger with its running sum and says whether it sums to the balance', async () => {
    const manager = await addTestOperator(server.db, clock.now(), { role: 'manager', ptid: 10001 })
    const user = await server.createUser({ ptid: 10001, mobile: '13900000001' })
    // Each move advances the clock by a second, which gives the ledger rows distinct times and so
    // a fixed order.
    const move = (deltaCents: number, refId: string) =>
      transaction(server.db, (trx) => changeBalance(trx, { ptid: 10001, userId: user._id, deltaCents, mark: '测试', kind: 'test', refId, shortMsg: '余额不足', now: (clock.advance(1000), clock.now()) }))
    await move(10_000, 'a')
    await move(-2_550, 'b')
    const detail = async () => (await server.post<never>('/admin/api/people/userdetail', { _id: user._id }, { token: manager.token })).body as { code: number; result: { ledger: { money: number; balance: number; running: number }[]; ledgersum: number; ledgerok: boolean; user: { money: number } } }
    const sound = await detail()
    // Newest first: 100 came in, then 25.5 went out, leaving 74.5. Running sum and stored balance
    // agree row by row while the ledger is sound.
    expect(sound.result.ledger).toEqual([expect.objectContaining({ money: 25.5, balance: 74.5, running: 74.5 }), expect.objectContaining({ money: 100, balance: 100, running: 100 })])
    expect(sound.result).toMatchObject({ ledgersum: 74.5, ledgerok: true, user: { money: 74.5 } })
    // a balance changed beside the ledger shows at once
    await server.db.updateTable('user').set({ money_cents: 8_000 }).where('_id', '=', user._id).execute()
    // The ledger still sums to 7450 cents while the user now holds 8000, so `ledgerok` turns false
    // and both figures remain visible.
    expect((await detail()).result).toMatchObject({ ledgersum: 74.5, ledgerok: false, user: { money: 80 } })

    const other = await addTestOperator(server.db, clock.now(), { role: 'manager', ptid: 10002 })
    // A manager of another platform is told the user does not exist, which does not reveal that
    // the id is in use elsewhere.
    expect((await server.post('/admin/api/people/userdetail', { _id: user._id }, { token: other.token })).body).toEqual({ code: 1, msg: '用户不存在' })
  })

  it('disables a user: the login in use ends at once and logging in is refused, until enabled again', async () => {
    const manager = await addTestOperator(server.db, clock.now(), { role: 'manager', ptid: 10001 })
    const user = await server.createUser({ ptid: 10001, mobile: '13900000001' })
    const login = () => server.post<never>('/api/login/acclogin', { mobile: '13900000001', password: TEST_PASSWORD, ...device }, { pt: 10001 })
    // The token comes from a real login, so the 401 further down concerns a session that had been
    // working.
    const token = ((await login()).body as { result: { token: string } }).result.token
    // served a few times, so that a process would keep the session if anything did
    for (let i = 0; i < 3; i++) expect((await server.post('/api/user/detail', {}, { token })).status).toBe(200)
    // The empty default reason lets the first call below test the missing reason.
    const decide = (disabled: number, reason = '') => server.post<never>('/admin/api/people/userdisable', { _id: user._id, disabled, reason }, { token: manager.token })

    // Refused without changing anything: the next call still finds the user enabled.
    expect((await decide(1)).body).toEqual({ code: 1, msg: '请填写禁用原因' })
    expect((await decide(1, '刷单')).body).toMatchObject({ code: 0, result: { disabled: 1, disabledreason: '刷单' } })
    // The same token that was served three times above is refused on the first request after the
    // disabling.
    expect((await server.post('/api/user/detail', {}, { token })).status).toBe(401)
    expect((await login()).body).toEqual({ code: 1, msg: '账号已被禁用，请联系客服' })
    // a wrong password learns nothing of it
    expect((await server.post('/api/login/acclogin', { mobile: '13900000001', password: 'wrong-pass-1', ...device }, { pt: 10001 })).body).toEqual({ code: 1, msg: '账号或密码错误' })
    // A second disabling is refused and quotes the reason already on record.
    expect((await decide(1, '刷单')).body).toEqual({ code: 1, msg: '该用户已被禁用（刷单）' })

    // Enabling takes no reason and clears the stored one; repeating it is refused as well.
    expect((await decide(0)).body).toMatchObject({ code: 0, result: { disabled: 0, disabledreason: '' } })
    expect((await decide(0)).body).toEqual({ code: 1, msg: '该用户未被禁用' })
    expect((await login()).body).toMatchObject({ code: 0 })
    const audit = await server.db.selectFrom('audit').select(['operation', 'summary']).orderBy('_id').execute()
    // Five decisions were sent and two took effect, so exactly two entries exist: refused attempts
    // leave no trace in the audit.
    expect(audit).toEqual([
      { operation: 'user-disable', summary: expect.stringContaining('正常 → 禁用（刷单）') },
      { operation: 'user-enable', summary: expect.stringContaining('禁用 → 正常') },
    ])
  })

  it('lets one of two operators disabling at once decide; the other is told', async () => {
    const managers = await Promise.all([0, 1].map(() => addTestOperator(server.db, clock.now(), { role: 'manager', ptid: 10001 })))
    const user = await server.createUser({ ptid: 10001, mobile: '13900000001' })
    // Six requests run together, alternating between the two managers, each with a reason of its
    // own.
    const replies = await Promise.all(
      Array.from({ length: 6 }, (_, i) => server.post<never>('/admin/api/people/userdisable', { _id: user._id, disabled: 1, reason: `原因${i}` }, { token: managers[i % 2].token })),
    )
    const bodies = replies.map((reply) => reply.body as { code: number; msg: string })
    expect(bodies.filter((body) => body.code === 0)).toHaveLength(1)
    // Only the start of the message is compared, because it goes on with the winner's reason and
    // which request wins is not fixed.
    expect(bodies.filter((body) => body.code === 1).every((body) => body.msg.startsWith('该用户已被禁用'))).toBe(true)
    // The five refused requests must not have written an audit entry.
    expect(await server.db.selectFrom('audit').select('_id').execute()).toHaveLength(1)
  })
})

describe('feedback', () => {
  it('answers a waiting feedback once: the shopper sees it handled; a second answer is told the first', async () => {
    const clerk = await addTestOperator(server.db, clock.now(), { role: 'clerk', ptid: 10001 })
    const user = await server.createUser({ ptid: 10001, mobile: '13900000001', nickname: '小明' })
    const token = await server.loginToken(user._id)
    // Sent through the shopper's own API, so the test covers the way from sending to answering.
    expect((await server.post('/api/feedback/save', { intro: '发货太慢', picurls: [] }, { token })).body).toMatchObject({ code: 0 })
    const list = (await server.post<never>('/admin/api/people/feedbacklist', {}, { token: clerk.token })).body as { count: number; list: { _id: string; account: string; status: number }[] }
    expect(list).toMatchObject({ count: 1, list: [{ account: '13900000001', nickname: '小明', intro: '发货太慢', status: 0 }] })
    const id = list.list[0]._id
    // Both answers carry the same text, so the loser's message is the same whichever of them wins.
    const answers = await Promise.all(['已催促仓库', '已催促仓库'].map((mark) => server.post<never>('/admin/api/people/feedbackanswer', { _id: id, mark }, { token: clerk.token })))
    // Sorted by code, since either request may be the one that succeeds.
    expect(answers.map((reply) => reply.body).sort((a, b) => (a as { code: number }).code - (b as { code: number }).code)).toEqual([
      { code: 0, msg: '已回复' },
      { code: 1, msg: '该反馈已回复：已催促仓库' },
    ])
    expect((await server.post<never>('/api/feedback/list', { page: 1 }, { token })).body).toMatchObject({ list: [{ status: 1, mark: '已催促仓库' }] })
    // With an empty body the list shows what is waiting, so the count falls from 1 to 0 once the
    // feedback is answered.
    expect((await server.post<never>('/admin/api/people/feedbacklist', {}, { token: clerk.token })).body).toMatchObject({ count: 0 })

    const other = await addTestOperator(server.db, clock.now(), { role: 'clerk', ptid: 10002 })
    // The feedback is already answered, yet a clerk of the other platform hears that it does not
    // exist, not what the answer was.
    expect((await server.post('/admin/api/people/feedbackanswer', { _id: id, mark: '再答' }, { token: other.token })).body).toEqual({ code: 1, msg: '反馈不存在' })
  })
})

describe('app versions', () => {
  it('publishes per system for the owner only, with an http(s) address; the phone is then offered it, forced', async () => {
    const owner = await addTestOperator(server.db, clock.now(), { role: 'owner' })
    const manager = await addTestOperator(server.db, clock.now(), { role: 'manager', ptid: 10001 })
    const version = { os: 'android', name: '1.0.2', code: 102, url: 'https://dl.example.com/vornix-1.0.2.apk', must: 1, intro: '修复问题\n提升速度', status: 1 }
    const publish = (body: object, token = owner.token) => server.post<never>('/admin/api/people/versionpublish', body, { token })
    expect((await publish(version, manager.token)).body).toEqual({ code: 1, msg: '无权操作' })
    // A script, a local file, another protocol and a relative path: none is an absolute http(s)
    // address.
    for (const url of ['javascript:alert(1)', 'file:///etc/passwd', 'ftp://x.example/a.apk', '/download/a.apk']) {
      expect((await publish({ ...version, url })).body).toEqual({ code: 1, msg: '下载地址须为 http(s) 地址' })
    }
    // The same name and code as in the refused attempts succeed now, so those attempts stored
    // nothing.
    expect((await publish(version)).body).toMatchObject({ code: 0, result: { os: 'android', name: '1.0.2', must: 1 } })
    // Publishing the same version again fails, because it has to be greater than the one that
    // exists.
    expect((await publish(version)).body).toMatchObject({ code: 1, msg: expect.stringContaining('须大于已有的 1.0.2') })
    // Code 103 is higher than 102, but the name 1.0.1 is below 1.0.2: both have to rise.
    expect((await publish({ ...version, name: '1.0.1', code: 103 })).body).toEqual({ code: 1, msg: '版本 1.0.1 须高于已有的 1.0.2' })
    // The phone writes its system as Android while the version was published for android, and is
    // still offered it. The version's name comes back as `code`, and the stored `must` of 1 as
    // true.
    const offered = await server.post<never>('/api/version/update', { version: '1.0.1', osName: 'Android' })
    expect(offered.body).toMatchObject({ code: 0, result: { code: '1.0.2', must: true, url: version.url, intro: '修复问题\n提升速度' } })
    expect((await server.post<never>('/admin/api/people/versionlist', {}, { token: owner.token })).body).toMatchObject({ list: [{ name: '1.0.2', must: 1 }] })
  })

  it('keeps the newest-is-highest rule when two versions are published at once', async () => {
    const owner = await addTestOperator(server.db, clock.now(), { role: 'owner' })
    const base = { os: 'ios', url: 'https://apps.example.com/vornix', must: 0, intro: '', status: 1 }
    // The pair is crossed: one has the higher name, the other the higher code. Whichever is stored
    // first, the second falls short in one of the two, so both can never be valid.
    const replies = await Promise.all([
      server.post<never>('/admin/api/people/versionpublish', { ...base, name: '1.0.3', code: 102 }, { token: owner.token }),
      server.post<never>('/admin/api/people/versionpublish', { ...base, name: '1.0.2', code: 103 }, { token: owner.token }),
    ])
    // Exactly one succeeds. If both were checked before either was stored, both would pass and
    // this would read [0, 0].
    expect(replies.map((reply) => (reply.body as { code: number }).code).sort()).toEqual([0, 1])
  })
})
