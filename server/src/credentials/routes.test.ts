import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testing/testServer.js'
import { verifyPassword } from '../user/password.js'
import { askForCode, outboxCode } from '../verify/testing.js'

let server: TestServer
beforeEach(async () => {
  server = await createTestServer()
})
afterEach(() => server.close())

const MOBILE = '13900000001'

/**
 * The default applies only when no argument is passed: signedIn({ email }) gives a user without a
 * mobile number, which makes the email address the bound target.
 */
async function signedIn(input: { mobile?: string; email?: string } = { mobile: MOBILE }) {
  const user = await server.createUser(input)
  return { user, token: await server.loginToken(user._id) }
}

/**
 * Requests a code and reads it from the outbox. The flag 'info' and tenant 10000 matter, because
 * the routes match codes by tenant, channel, target and purpose; a code requested for another
 * purpose would not be accepted.
 */
async function codeFor(token: string, target: { mobile?: string; email?: string }): Promise<string> {
  expect((await askForCode(server, { pt: 10000, flag: 'info', token, ...target })).body.code).toBe(0)
  return (await outboxCode(server, (target.mobile ?? target.email)!))!
}

async function storedUser(id: string) {
  return server.db.selectFrom('user').selectAll().where('_id', '=', id).executeTakeFirstOrThrow()
}

describe('setpaypwd', () => {
  it('checks the code sent to the bound number, never the body one', async () => {
    const { user, token } = await signedIn()
    // This code is genuine, but was issued for a number the user has not bound. Its refusal
    // therefore shows that the lookup uses the stored number, not that the code itself is bad.
    const foreignCode = await codeFor(token, { mobile: '13700000000' })
    const body = { mobile: '13700000000', mobilecode: foreignCode, flag: 'info', password: '246810', password2: '246810' }
    expect((await server.post('/api/user/setpaypwd', body, { token })).body).toMatchObject({ code: 1 })
    expect((await storedUser(user._id)).paypwd_hash).toBeNull()

    const code = await codeFor(token, { mobile: MOBILE })
    // The body still names the foreign number, yet the call passes, since only the code is
    // compared with what went to the bound number.
    expect((await server.post('/api/user/setpaypwd', { ...body, mobilecode: code }, { token })).body).toMatchObject({ code: 0 })
    expect(await verifyPassword('246810', (await storedUser(user._id)).paypwd_hash)).toBe(true)
  })

  it('uses the bound address for a user without a number', async () => {
    const { user, token } = await signedIn({ email: 'li@example.com' })
    const code = await codeFor(token, { email: 'li@example.com' })
    const reply = await server.post('/api/user/setpaypwd', { email: 'li@example.com', mobilecode: code, password: '246810', password2: '246810' }, { token })
    expect(reply.body.code).toBe(0)
    expect((await storedUser(user._id)).paypwd_hash).toBeTruthy()
  })

  it.each([
    [{ mobilecode: '' }, '验证码不正确'],
    [{ password: '12345', password2: '12345' }, '支付密码需为6位数字'],
    [{ password: 'abcdef', password2: 'abcdef' }, '支付密码需为6位数字'],
    [{ password2: '111111' }, '两次密码不一致'],
  ])('refuses %o before spending the code', async (change, msg) => {
    const { token } = await signedIn()
    const code = await codeFor(token, { mobile: MOBILE })
    const body = { mobilecode: code, password: '246810', password2: '246810', ...change }
    // The refusal must come from the input checks, which run before useBoundCode.
    expect((await server.post('/api/user/setpaypwd', body, { token })).body).toEqual({ code: 1, msg })
    // The same code with the spoiled fields restored must still work; had the refused call spent
    // it, this one would fail.
    expect((await server.post('/api/user/setpaypwd', { ...body, mobilecode: code, password: '246810', password2: '246810' }, { token })).body.code).toBe(0)
  })
})

describe('setpwd', () => {
  it('changes the login password and ends the other logins only', async () => {
    const { user, token } = await signedIn()
    // A second login of the same user, held only to see it revoked while the token making the
    // change survives.
    const other = await server.loginToken(user._id)
    const code = await codeFor(token, { mobile: MOBILE })
    const reply = await server.post('/api/user/setpwd', { mobilecode: code, password: 'new-pass-9', password2: 'new-pass-9', flag: 'info' }, { token })
    expect(reply.body).toMatchObject({ code: 0 })
    expect(await verifyPassword('new-pass-9', (await storedUser(user._id)).password_hash)).toBe(true)
    expect((await server.post('/api/user/detail', {}, { token })).status).toBe(200)
    expect((await server.post('/api/user/detail', {}, { token: other })).status).toBe(401)
  })

  it.each([
    [{ mobilecode: '' }, '验证码不正确'],
    [{ password: '12345', password2: '12345' }, '密码应在6-20位字符之间'],
    [{ password: '      ', password2: '      ' }, '密码不能全为空格'],
    [{ password2: 'other-pass' }, '两次密码不一致'],
    // spaces beside other characters are part of the password: it goes on to the code
    [{ password: '  ab  ', password2: '  ab  ' }, '请先获取验证码'],
  ])('refuses %o', async (change, msg) => {
    const { token } = await signedIn()
    const body = { mobilecode: '123456', password: 'new-pass-9', password2: 'new-pass-9', ...change }
    expect((await server.post('/api/user/setpwd', body, { token })).body).toEqual({ code: 1, msg })
  })
})

describe('setmobile and setemail', () => {
  it('moves to a new number when both codes hold; a wrong second code leaves the first usable', async () => {
    const { user, token } = await signedIn()
    const code1 = await codeFor(token, { mobile: MOBILE })
    const code2 = await codeFor(token, { mobile: '13700000000' })
    // Picks a code sure to differ from the real one: '000000' normally, but '111111' if the real
    // second code happens to be '000000'.
    const body = { mobile1: MOBILE, mobilecode1: code1, mobile2: '13700000000', mobilecode2: code2 === '000000' ? '111111' : '000000', flag: 'info' }
    expect((await server.post('/api/user/setmobile', body, { token })).body).toEqual({ code: 1, msg: '验证码不正确' })
    // Reuses code1 from the refused call, which proves that judging it had not spent it.
    expect((await server.post('/api/user/setmobile', { ...body, mobilecode2: code2 }, { token })).body).toMatchObject({ code: 0 })
    expect((await storedUser(user._id)).mobile).toBe('13700000000')
  })

  // All but the last case are stopped in the handler itself. The last passes those checks and is
  // refused by changeTarget, which looks for an existing account before matching codes, so the
  // made-up '123456' never gets a say.
  it.each([
    [{ mobile1: '13900000009' }, '原手机号不正确'],
    [{ mobilecode1: '' }, '验证码不正确'],
    [{ mobile2: '12700000000' }, '请输入正确的手机号'],
    [{ mobile2: MOBILE }, '新手机号不能与原手机号相同'],
    [{ mobilecode2: '' }, '验证码不正确'],
    [{ mobile2: '13600000000' }, '该手机号已被绑定'],
  ])('refuses %o', async (change, msg) => {
    const { token } = await signedIn()
    // Holds the number that the last case tries to move to.
    await server.createUser({ mobile: '13600000000' })
    const body = { mobile1: MOBILE, mobilecode1: '123456', mobile2: '13700000000', mobilecode2: '123456', ...change }
    expect((await server.post('/api/user/setmobile', body, { token })).body).toEqual({ code: 1, msg })
  })

  it('lets the same number be bound in another tenant', async () => {
    // The account lookup is limited to the caller's tenant, so a holder of the number in tenant
    // 10001 does not count as taken for a user in 10000.
    await server.createUser({ ptid: 10001, mobile: '13700000000' })
    const { token } = await signedIn()
    const code1 = await codeFor(token, { mobile: MOBILE })
    const code2 = await codeFor(token, { mobile: '13700000000' })
    const body = { mobile1: MOBILE, mobilecode1: code1, mobile2: '13700000000', mobilecode2: code2 }
    expect((await server.post('/api/user/setmobile', body, { token })).body.code).toBe(0)
  })

  it('moves to a new address, whatever its letter case', async () => {
    const { user, token } = await signedIn({ email: 'li@example.com' })
    const code1 = await codeFor(token, { email: 'li@example.com' })
    const code2 = await codeFor(token, { email: 'new@example.com' })
    const body = { email1: 'LI@example.com', mobilecode1: code1, email2: 'New@Example.com', mobilecode2: code2 }
    expect((await server.post('/api/user/setemail', body, { token })).body).toMatchObject({ code: 0 })
    expect((await storedUser(user._id)).email).toBe('new@example.com')
    expect((await server.post('/api/user/setemail', body, { token })).body).toEqual({ code: 1, msg: '原邮箱不正确' })
  })
})
