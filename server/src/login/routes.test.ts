/*
 * Tests accounts from the outside: registration, one-time codes, password login with its locks,
 * password recovery, and what reaches the server log. Requests go through the HTTP routes, while
 * codes are read back from the outbox where the server leaves its messages. Time starts at a fixed
 * moment and is moved by hand, so expiry and lock periods can be tested to the exact minute.
 * `regForm`, `register` and `login` build valid requests on platform `pt`, and each test changes
 * just the part it is about.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { buildApp } from '../app.js'
import { serverPerTest } from '../testing/serverPerTest.js'
import { TEST_PASSWORD, type TestServer } from '../testing/testServer.js'
import type { UserRecord } from '../user/record.js'
import { askForCode, outboxCode } from '../verify/testing.js'

type LoginRecord = UserRecord & { token: string }

let server: TestServer

// Hands each test its server through `made`; the fixed start time is what the
// `vi.advanceTimersByTime` calls below count from.
serverPerTest(new Date('2026-03-01T08:00:00Z'), (made) => (server = made))

const MOBILE = '13800138000'
/**
 * The keys match columns of the user table, so a row can be compared with this object directly.
 */
const DEVICE = { os: 'android', osv: 'Android 14', version: '1.0.1', model: 'Pixel 8' }

/**
 * A complete mobile registration except for the empty `mobilecode`. `values` comes last and
 * overrides anything before it, including the device.
 */
function regForm(values: Record<string, unknown> = {}) {
  return { flag: 'reg', mobile: MOBILE, email: '', mobilecode: '', password: 'secret1', password2: 'secret1', usercode: '', regtype: 0, ...DEVICE, ...values }
}

/** Registration as the app does it: a code to the target, then doreg with it. */
async function register(pt: number, values: Record<string, unknown> = {}) {
  const form = regForm(values)
  // The code goes to one target only: with `regtype` 1 to the e-mail address, otherwise to the
  // mobile number.
  const email = form.regtype === 1 ? String(form.email) : undefined
  await askForCode(server, { pt, flag: 'reg', ...(email ? { email } : { mobile: String(form.mobile) }) })
  const code = await outboxCode(server, email ? email.trim().toLowerCase() : String(form.mobile))
  return server.post<LoginRecord>('/api/login/doreg', { ...form, mobilecode: code }, { pt })
}

/**
 * Without `remoteAddress` the logins of a test share the default sender address, which matters
 * because failures are also counted by address.
 */
function login(pt: number, mobile: string, password: string, remoteAddress?: string) {
  return server.post<LoginRecord>('/api/login/acclogin', { mobile, password, ...DEVICE }, { pt, ...(remoteAddress ? { remoteAddress } : {}) })
}

describe('registration', () => {
  it('registers by mobile number, stores the device and answers with a working login record', async () => {
    const reply = await register(10001)
    // The default nickname ends in the last four digits of the number: 13800138000 gives 8000.
    expect(reply.body).toMatchObject({ code: 0, result: { ptid: 10001, mobile: MOBILE, email: '', nickname: '用户8000' } })
    const record = reply.body.result!
    // Six characters without 0 and 1, which are easily misread as letters.
    expect(record.usercode).toMatch(/^[A-Z2-9]{6}$/)
    const row = await server.db.selectFrom('user').selectAll().where('_id', '=', record._id).executeTakeFirstOrThrow()
    expect(row).toMatchObject(DEVICE)
    expect(row.password_hash).not.toContain('secret1')
    // A call that needs a session shows that the returned token works, not just that one is
    // present.
    const detail = await server.post<UserRecord>('/api/user/detail', {}, { token: record.token })
    expect(detail.body.result!._id).toBe(record._id)
  })

  it('registers by e-mail address and keeps only the proved address', async () => {
    // A mobile number is sent as well, but the code only proved the e-mail address, so the number
    // must come back empty.
    const reply = await register(10000, { regtype: 1, email: 'Li@Example.com', mobile: '13900139000' })
    expect(reply.body.result).toMatchObject({ email: 'li@example.com', mobile: '' })
  })

  // No code was asked for in these cases, yet none gets the message about fetching one first: the
  // form is checked before the code is looked up. The blank passwords are six characters long, so
  // they pass the length check and fail only for being all spaces; U+3000 is the full-width space
  // and counts as one.
  it.each([
    [{ mobile: '12800138000' }, '手机号有误'],
    [{ regtype: 1, email: 'a@.bc' }, '邮箱有误'],
    [{ mobilecode: '' }, '验证码不正确'],
    [{ password: '12345', password2: '12345' }, '密码应在6-20位字符之间'],
    [{ password: 'x'.repeat(21), password2: 'x'.repeat(21) }, '密码应在6-20位字符之间'],
    [{ password: '      ', password2: '      ' }, '密码不能全为空格'],
    [{ password: ' \t\u3000   ', password2: ' \t\u3000   ' }, '密码不能全为空格'],
    [{ password2: 'secret2' }, '两次密码不一致'],
    [{ regtype: 2 }, '参数错误'],
  ])('refuses %j', async (values, msg) => {
    const reply = await server.post('/api/login/doreg', regForm({ mobilecode: '123456', ...values }), { pt: 10000 })
    expect(reply.body).toEqual({ code: 1, msg })
  })

  it('needs a platform', async () => {
    expect((await server.post('/api/login/doreg', regForm({ mobilecode: '123456' }))).body.msg).toBe('请先选择平台')
  })

  it('lets the same number register on two platforms, but only once on each', async () => {
    expect((await register(10001)).body.code).toBe(0)
    vi.advanceTimersByTime(60_000)
    expect((await register(10002)).body.code).toBe(0)
    vi.advanceTimersByTime(60_000)
    // the holder learns from the message, which carries no code to register with again
    expect((await askForCode(server, { pt: 10001, flag: 'reg', mobile: MOBILE })).body).toEqual({ code: 0, msg: '验证码已发送' })
    // The reply above is the same as for a free number; only the message differs, with this text
    // in the place of a code. Sending that text as the code does not register either.
    expect(await outboxCode(server, MOBILE)).toBe('已注册')
    expect((await server.post('/api/login/doreg', regForm({ mobilecode: '已注册' }), { pt: 10001 })).body.code).toBe(1)
  })

  it('tells whether a number is taken only to the holder of its code', async () => {
    await server.createUser({ ptid: 10000, mobile: MOBILE })
    const guess = (mobile: string) => server.post('/api/login/doreg', regForm({ mobile, mobilecode: '123456' }), { pt: 10000 })
    // Without a code, a taken and a free number must get equal replies, or anyone could find out
    // who has an account.
    expect((await guess(MOBILE)).body).toEqual((await guess('13900139000')).body)
    // a code asked for while the number was free, and the number taken since
    await askForCode(server, { pt: 10001, flag: 'reg', mobile: MOBILE })
    const code = await outboxCode(server, MOBILE)
    await server.createUser({ ptid: 10001, mobile: MOBILE })
    // Whoever holds the right code has proved that the number is theirs, so now the reply may say
    // that it is taken.
    expect((await server.post('/api/login/doreg', regForm({ mobilecode: code }), { pt: 10001 })).body).toEqual({ code: 1, msg: '该手机号已注册' })
  })

  it('takes 20 registrations an hour from one address', async () => {
    // Each try uses another number, so only the shared sender address can stop them. Failed tries
    // count too: 20 get as far as the missing code and the other 5 are turned away before that.
    const tries = await Promise.all(
      Array.from({ length: 25 }, (_, i) => server.post('/api/login/doreg', regForm({ mobile: `1390000${String(i).padStart(4, '0')}`, mobilecode: '123456' }), { pt: 10000 })),
    )
    expect(tries.filter((reply) => reply.body.msg === '请先获取验证码')).toHaveLength(20)
    expect(tries.filter((reply) => reply.body.msg === '操作过于频繁，请稍后再试')).toHaveLength(5)
    expect((await register(10000, { mobile: MOBILE })).body.msg).toBe('操作过于频繁，请稍后再试')
    vi.advanceTimersByTime(3600_000)
    expect((await register(10000)).body.code).toBe(0)
  })

  it('links the inviter named by the invitation code and refuses an unknown code', async () => {
    const inviter = await server.createUser({ ptid: 10000, mobile: '13900000001' })
    // The code is wrong here as well, but the invitation code is reported, so it is checked first.
    const unknown = await server.post('/api/login/doreg', regForm({ mobilecode: '123456', usercode: 'NOSUCH' }), { pt: 10000 })
    expect(unknown.body).toEqual({ code: 1, msg: '邀请码不存在，请核对后再试' })
    // a code of another platform names nobody here
    const foreign = await server.createUser({ ptid: 10001, mobile: '13900000002' })
    expect((await server.post('/api/login/doreg', regForm({ mobilecode: '123456', usercode: foreign.usercode }), { pt: 10000 })).body.msg).toBe(
      '邀请码不存在，请核对后再试',
    )
    // Sent in lower case on purpose: invitation codes are matched whatever their case.
    const reply = await register(10000, { usercode: inviter.usercode.toLowerCase() })
    expect(reply.body.result!.inviter).toBe(inviter._id)
  })
})

describe('one-time codes', () => {
  async function codeFor(pt: number, mobile = MOBILE): Promise<string> {
    await askForCode(server, { pt, flag: 'reg', mobile })
    return (await outboxCode(server, mobile))!
  }
  const doreg = (code: string, pt = 10000, values = {}) => server.post('/api/login/doreg', regForm({ mobilecode: code, ...values }), { pt })

  it('is valid for 10 minutes', async () => {
    const code = await codeFor(10000)
    // Exactly ten minutes later the code has already expired; the limit itself is no longer inside
    // the valid time.
    vi.advanceTimersByTime(10 * 60_000)
    expect((await doreg(code)).body).toEqual({ code: 1, msg: '验证码已过期，请重新获取' })
  })

  it('is used once', async () => {
    const code = await codeFor(10000)
    expect((await doreg(code)).body.code).toBe(0)
    // With the user and the login removed the number is free again, so the refusal can only come
    // from the used code.
    await server.db.deleteFrom('token').execute()
    await server.db.deleteFrom('user').execute()
    expect((await doreg(code)).body).toEqual({ code: 1, msg: '验证码已失效，请重新获取' })
  })

  it('is void after 5 wrong tries, even for the right code', async () => {
    const code = await codeFor(10000)
    // Makes sure that the wrong code is not by chance the right one.
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 4; i++) expect((await doreg(wrong)).body.msg).toBe('验证码不正确')
    // The fifth wrong try already gets the message that the code is void, and from then on the
    // right code gets it too.
    expect((await doreg(wrong)).body.msg).toBe('验证码错误次数过多，请重新获取')
    expect((await doreg(code)).body.msg).toBe('验证码错误次数过多，请重新获取')
  })

  it('is bound to its target, purpose and platform', async () => {
    const code = await codeFor(10000)
    expect((await doreg(code, 10001)).body.msg).toBe('请先获取验证码')
    expect((await doreg(code, 10000, { mobile: '13900139000' })).body.msg).toBe('请先获取验证码')
    await server.createUser({ ptid: 10000, mobile: '13700137000' })
    await askForCode(server, { pt: 10000, flag: 'forget', mobile: '13700137000' })
    const forgetCode = (await outboxCode(server, '13700137000'))!
    // Removes the account so that the number is free; what refuses the next try is that the code
    // was sent for recovery and not for registration.
    await server.db.deleteFrom('user').execute()
    expect((await doreg(forgetCode, 10000, { mobile: '13700137000' })).body.msg).toBe('请先获取验证码')
    // The same code still works on its own platform and number, so the misdirected tries above
    // neither used it up nor voided it.
    expect((await doreg(code)).body.code).toBe(0)
  })
})

describe('password login', () => {
  beforeEach(async () => {
    await server.createUser({ ptid: 10001, mobile: MOBILE, email: 'li@example.com' })
  })

  it('logs in by mobile number or e-mail address within the platform', async () => {
    const byMobile = await login(10001, MOBILE, TEST_PASSWORD)
    expect(byMobile.body).toMatchObject({ code: 0, result: { mobile: MOBILE, ptid: 10001 } })
    expect(byMobile.body.result!.token).toBeTruthy()
    expect((await login(10001, 'LI@example.com', TEST_PASSWORD)).body.code).toBe(0)
    const row = await server.db.selectFrom('user').selectAll().executeTakeFirstOrThrow()
    expect(row).toMatchObject(DEVICE)
  })

  // A difference between these replies would tell which accounts exist, so status and body are
  // compared as a whole.
  it('gives one answer for an unknown account, a wrong password and the wrong platform', async () => {
    const answers = [
      await login(10001, '13900139000', TEST_PASSWORD),
      await login(10001, MOBILE, 'wrong-password'),
      await login(10000, MOBILE, TEST_PASSWORD),
      await login(10001, MOBILE, ''),
    ]
    for (const reply of answers) expect(reply).toEqual({ status: 200, body: { code: 1, msg: '账号或密码错误' } })
  })

  it('needs a platform', async () => {
    expect((await server.post('/api/login/acclogin', { mobile: MOBILE, password: TEST_PASSWORD })).body.msg).toBe('请先选择平台')
  })

  it('refuses every try for a while after 10 failures in 15 minutes, for known and unknown accounts alike', async () => {
    // One failure a minute for each account: the ten fall at minutes 0 to 9 and the check at
    // minute 10, all within the 15-minute window. The unknown number is locked as well, since a
    // lock on real accounts only would show which ones exist.
    for (let i = 0; i < 10; i++) {
      await login(10001, MOBILE, 'wrong-password')
      await login(10001, '13900139000', 'wrong-password')
      vi.advanceTimersByTime(60_000)
    }
    const locked = { code: 1, msg: '登录失败次数过多，请15分钟后再试' }
    expect((await login(10001, MOBILE, TEST_PASSWORD)).body).toEqual(locked)
    expect((await login(10001, '13900139000', TEST_PASSWORD)).body).toEqual(locked)
    // another platform's account of the same number is not affected
    await server.createUser({ ptid: 10002, mobile: MOBILE })
    // The address has 20 failures by now, and that is still not enough to lock it for other
    // accounts.
    expect((await login(10002, MOBILE, TEST_PASSWORD)).body.code).toBe(0)
    vi.advanceTimersByTime(15 * 60_000)
    expect((await login(10001, MOBILE, TEST_PASSWORD)).body.code).toBe(0)
  })

  it('checks no more than 10 passwords of a parallel burst, and refuses the right one after them', async () => {
    // The right password is the last of the 50. Ten wrong ones are checked and the other 40
    // requests, the right one among them, are refused; 10 and 40 make 50, so none got in.
    const burst = Array.from({ length: 50 }, (_, i) => login(10001, MOBILE, i === 49 ? TEST_PASSWORD : 'wrong-password'))
    const msgs = (await Promise.all(burst)).map((reply) => reply.body.msg)
    expect(msgs.filter((msg) => msg === '账号或密码错误')).toHaveLength(10)
    expect(msgs.filter((msg) => msg === '登录失败次数过多，请15分钟后再试')).toHaveLength(40)
    expect((await login(10001, MOBILE, TEST_PASSWORD)).body.msg).toBe('登录失败次数过多，请15分钟后再试')
    vi.advanceTimersByTime(15 * 60_000)
    expect((await login(10001, MOBILE, TEST_PASSWORD)).body.code).toBe(0)
  })

  it('lets every right password of a parallel burst in: tries in flight are no failures', async () => {
    // One hundred logins at once are far more than the ten failures allowed. A limit that counted
    // a try as failed until its password was checked would refuse some of them.
    const replies = await Promise.all(Array.from({ length: 100 }, () => login(10001, MOBILE, TEST_PASSWORD)))
    expect(replies.map((reply) => reply.body.msg).filter((msg) => msg !== '登录成功')).toEqual([])
    // a burst of wrong ones after it still locks after ten
    const wrong = await Promise.all(Array.from({ length: 30 }, () => login(10001, MOBILE, 'wrong-password')))
    expect(wrong.filter((reply) => reply.body.msg === '账号或密码错误')).toHaveLength(10)
    expect((await login(10001, MOBILE, TEST_PASSWORD)).body.msg).toBe('登录失败次数过多，请15分钟后再试')
  })

  it("leaves the owner's login from another address open while a stranger is locked", async () => {
    // The lock of an account holds for the address that the failures came from, so nobody can shut
    // the owner out by guessing from elsewhere.
    for (let i = 0; i < 10; i++) await login(10001, MOBILE, 'wrong-password', '203.0.113.9')
    expect((await login(10001, MOBILE, TEST_PASSWORD, '203.0.113.9')).body.msg).toBe('登录失败次数过多，请15分钟后再试')
    expect((await login(10001, MOBILE, TEST_PASSWORD, '198.51.100.7')).body.code).toBe(0)
    // the owner's success does not lift the stranger's lock
    expect((await login(10001, MOBILE, TEST_PASSWORD, '203.0.113.9')).body.msg).toBe('登录失败次数过多，请15分钟后再试')
  })

  it('locks an address that sprays guesses over many accounts', async () => {
    // Thirty numbers with one failure each: no account comes near ten, and MOBILE itself has none,
    // so the lock that follows belongs to the address alone.
    for (let i = 0; i < 30; i++) await login(10001, `1390000${String(i).padStart(4, '0')}`, 'wrong-password', '203.0.113.9')
    expect((await login(10001, MOBILE, TEST_PASSWORD, '203.0.113.9')).body.msg).toBe('登录失败次数过多，请15分钟后再试')
    expect((await login(10001, MOBILE, TEST_PASSWORD, '198.51.100.7')).body.code).toBe(0)
  })

  it('lets the failures of an account lapse after 15 minutes', async () => {
    // Nine failures, a wait of 15 minutes, then one more. If the old ones still counted, that
    // would be the tenth and the right password would be refused.
    for (let i = 0; i < 9; i++) await login(10001, MOBILE, 'wrong-password')
    vi.advanceTimersByTime(15 * 60_000)
    await login(10001, MOBILE, 'wrong-password')
    expect((await login(10001, MOBILE, TEST_PASSWORD)).body.code).toBe(0)
  })
})

describe('password recovery', () => {
  // Mobile and e-mail are empty by default, so each test names the account itself; `regtype` 1 has
  // to come with an e-mail address.
  async function recover(pt: number, values: Record<string, unknown>) {
    const form = { flag: 'forget', mobile: '', email: '', mobilecode: '', password: 'newpass1', password2: 'newpass1', regtype: 0, ...values }
    return server.post('/api/login/dofindpwd', form, { pt })
  }

  it('sets the new password by an e-mail code and ends every login of the user', async () => {
    const user = await server.createUser({ ptid: 10000, email: 'li@example.com' })
    // Taken before the recovery, to show below that changing the password ends logins that are
    // already open.
    const oldToken = await server.loginToken(user._id)
    await askForCode(server, { pt: 10000, flag: 'forget', email: 'li@example.com' })
    const code = await outboxCode(server, 'li@example.com')
    expect((await recover(10000, { regtype: 1, email: 'li@example.com', mobilecode: code })).body).toEqual({ code: 0, msg: '密码找回成功' })
    expect((await server.post('/api/user/detail', {}, { token: oldToken })).status).toBe(401)
    expect((await login(10000, 'li@example.com', TEST_PASSWORD)).body.code).toBe(1)
    expect((await login(10000, 'li@example.com', 'newpass1')).body.code).toBe(0)
  })

  it('checks the form as registration does, and the code', async () => {
    await server.createUser({ ptid: 10000, mobile: MOBILE })
    // The password rules answer first, before the code is looked at. With a valid form but no code
    // asked for, a platform without the account gives the same answer as the one that has it.
    expect((await recover(10000, { mobile: MOBILE, mobilecode: '123456', password: '12345', password2: '12345' })).body.msg).toBe('密码应在6-20位字符之间')
    expect((await recover(10000, { mobile: MOBILE, mobilecode: '123456', password: '      ', password2: '      ' })).body.msg).toBe('密码不能全为空格')
    expect((await recover(10000, { mobile: MOBILE, mobilecode: '123456' })).body.msg).toBe('请先获取验证码')
    expect((await recover(10001, { mobile: MOBILE, mobilecode: '123456' })).body.msg).toBe('请先获取验证码')
  })

  it('reveals nothing about an unknown account', async () => {
    await askForCode(server, { pt: 10000, flag: 'forget', mobile: MOBILE })
    // Asking for a code leaves a trace even though there is no account, so a guess is called
    // wrong, as it would be for a real account. A message to fetch a code first would give the
    // difference away.
    expect((await recover(10000, { mobile: MOBILE, mobilecode: '123456' })).body).toEqual({ code: 1, msg: '验证码不正确' })
  })

  it('unlocks a locked login', async () => {
    await server.createUser({ ptid: 10000, mobile: MOBILE })
    for (let i = 0; i < 10; i++) await login(10000, MOBILE, 'wrong-password')
    await askForCode(server, { pt: 10000, flag: 'forget', mobile: MOBILE })
    // No time passes between the ten failures and the login below, so it is the recovery that
    // lifts the lock and not the end of the 15 minutes.
    await recover(10000, { mobile: MOBILE, mobilecode: await outboxCode(server, MOBILE) })
    expect((await login(10000, MOBILE, 'newpass1')).body.code).toBe(0)
  })
})

it('writes neither codes nor passwords to the server log', async () => {
  const lines: string[] = []
  // A second app on the same database, logging at the most detailed level into `lines`, so that
  // anything the server could write at a lower setting is caught too.
  const app = await buildApp({ db: server.db, config: { ...server.config, logLevel: 'trace' }, logger: true, logStream: { write: (line) => void lines.push(line) } })
  const post = (url: string, payload: object) => app.inject({ method: 'POST', url, headers: { pt: '10000' }, payload }).then((r) => r.json())
  try {
    // The full path of a new user: fetch a `verifycode`, spend it on a text message, register with
    // the code from the outbox, then log in. Each secret passes through at least one request on
    // the way.
    const { verifycode } = (await post('/api/tools/verifycode', {})).result
    await post('/api/tools/sendsms', { flag: 'reg', mobile: MOBILE, verifycode })
    const code = (await outboxCode(server, MOBILE))!
    expect((await post('/api/login/doreg', regForm({ mobilecode: code, password: 'pw-in-log?', password2: 'pw-in-log?' }))).code).toBe(0)
    expect((await post('/api/login/acclogin', { mobile: MOBILE, password: 'pw-in-log?' })).code).toBe(0)
    // If nothing were logged, the checks below would pass without proving anything.
    expect(lines.length).toBeGreaterThan(0)
    const log = lines.join('\n')
    for (const secret of [code, verifycode, 'pw-in-log?']) expect(log).not.toContain(secret)
  } finally {
    // The server of the test does not know this app, so it is closed here, even when an
    // expectation fails.
    await app.close()
  }
})
