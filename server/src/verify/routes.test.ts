/*
 * Exercises the captcha ticket and one-time code routes over a test server, then the deliveries on
 * their own. A code request passes through a ticket, the sending limits, a row in verify_code and
 * a delivery, and the tests read the result from the reply, the outbox or the tables. Time moves
 * only where a test advances the fake timers, so the limits can be hit to the millisecond. Limits
 * count rows by target and client address, so the number and spacing of requests within a test
 * matter.
 */
import nodemailer from 'nodemailer'
import { describe, expect, it, vi } from 'vitest'
import { buildApp } from '../app.js'
import { serverPerTest } from '../testing/serverPerTest.js'
import { createTestServer, type TestServer } from '../testing/testServer.js'
import { codeText, smtpDelivery, byChannel, type CodeMessage } from './delivery.js'
import { readOutbox } from './repository.js'
import { askForCode, outboxCode } from './testing.js'

let server: TestServer

serverPerTest(new Date('2026-03-01T08:00:00Z'), (made) => (server = made))

const MOBILE = '13800138000'

/**
 * The result is present only on success, so this fails with a TypeError when the platform is
 * refused or the address has used up its ticket rate.
 */
async function ticket(pt: number): Promise<string> {
  return (await server.post<{ verifycode: string }>('/api/tools/verifycode', undefined, { pt })).body.result!.verifycode
}

function sms(verifycode: string, mobile = MOBILE, flag = 'reg') {
  return { flag, mobile, verifycode }
}

describe('captcha tickets', () => {
  it('refuses a code request without a ticket, with a made-up one, or with one spent already', async () => {
    expect((await server.post('/api/tools/sendsms', sms(''), { pt: 10000 })).body).toEqual({ code: 1, msg: '请先完成安全验证' })
    expect((await server.post('/api/tools/sendsms', sms('made-up'), { pt: 10000 })).body.msg).toBe('请先完成安全验证')
    const once = await ticket(10000)
    expect((await server.post('/api/tools/sendsms', sms(once), { pt: 10000 })).body.code).toBe(0)
    // A different number is used so that the 60-second gap per target cannot be what refuses the
    // request; only the spent ticket can.
    expect((await server.post('/api/tools/sendsms', sms(once, '13900139000'), { pt: 10000 })).body.msg).toBe('请先完成安全验证')
  })

  it('is valid for 5 minutes and only on its own platform', async () => {
    const late = await ticket(10000)
    // A ticket needs expires_at > now, so at exactly 5 minutes it is already refused; the last
    // request of this test comes 1 ms earlier and passes.
    vi.advanceTimersByTime(5 * 60_000)
    expect((await server.post('/api/tools/sendsms', sms(late), { pt: 10000 })).body.msg).toBe('请先完成安全验证')
    const elsewhere = await ticket(10001)
    expect((await server.post('/api/tools/sendsms', sms(elsewhere), { pt: 10000 })).body.msg).toBe('请先完成安全验证')
    const fresh = await ticket(10000)
    vi.advanceTimersByTime(5 * 60_000 - 1)
    expect((await server.post('/api/tools/sendsms', sms(fresh), { pt: 10000 })).body.code).toBe(0)
  })

  it('hands one address 20 tickets in 10 minutes, and forgets spent and expired ones', async () => {
    // The requests run concurrently, so this also checks that the count holds under parallel
    // calls: 25 sent, 20 granted, 5 refused.
    const tickets = await Promise.all(Array.from({ length: 25 }, () => server.post('/api/tools/verifycode', undefined, { pt: 10000 })))
    expect(tickets.filter((reply) => reply.body.code === 0)).toHaveLength(20)
    expect(tickets.filter((reply) => reply.body.msg === '操作过于频繁，请稍后再试')).toHaveLength(5)
    expect((await server.post('/api/tools/verifycode', undefined, { pt: 10000, remoteAddress: '198.51.100.7' })).body.code).toBe(0)
    vi.advanceTimersByTime(10 * 60_000)
    expect((await server.post('/api/tools/verifycode', undefined, { pt: 10000 })).body.code).toBe(0)
    // Issuing a ticket first deletes the used and expired ones. The 21 earlier tickets ended after
    // 5 minutes, so the last call leaves just its own row.
    expect(await server.db.selectFrom('captcha_ticket').select('_id').execute()).toHaveLength(1)
  })

  it('needs a platform and is random', async () => {
    expect((await server.post('/api/tools/verifycode')).body).toEqual({ code: 1, msg: '请先选择平台' })
    const [a, b] = [await ticket(10000), await ticket(10000)]
    expect(a).not.toBe(b)
    // 24 random bytes make 32 base64url characters.
    expect(a.length).toBeGreaterThanOrEqual(32)
  })
})

describe('sending codes', () => {
  it('puts a 6-digit code for the target, purpose and platform into the outbox', async () => {
    const reply = await askForCode(server, { pt: 10001, flag: 'reg', mobile: MOBILE })
    expect(reply.body).toEqual({ code: 0, msg: '验证码已发送' })
    const [entry] = await readOutbox(server.db)
    expect(entry).toMatchObject({ ptid: 10001, channel: 'sms', target: MOBILE, purpose: 'reg' })
    expect(entry.code).toMatch(/^\d{6}$/)
    // the stored code itself is kept only hashed
    expect(JSON.stringify(await server.db.selectFrom('verify_code').selectAll().execute())).not.toContain(entry.code)
  })

  it('sends e-mail codes to the lower-cased address', async () => {
    await askForCode(server, { pt: 10000, flag: 'reg', email: ' Li@Example.COM ' })
    expect(await outboxCode(server, 'li@example.com')).toMatch(/^\d{6}$/)
  })

  it.each([
    [{ flag: 'reg', mobile: '12800138000' }, '手机号有误'],
    [{ flag: 'reg', mobile: '1380013800' }, '手机号有误'],
    [{ flag: 'reg', email: 'a@bc.' }, '邮箱有误'],
    [{ flag: 'other', mobile: MOBILE }, '参数错误'],
  ])('refuses %j', async (body, msg) => {
    // The flag and target are judged before the ticket is spent, so each case gets its own message
    // rather than the captcha refusal.
    const verifycode = await ticket(10000)
    const path = 'email' in body ? '/api/tools/sendmail' : '/api/tools/sendsms'
    expect((await server.post(path, { ...body, verifycode }, { pt: 10000 })).body).toEqual({ code: 1, msg })
  })

  it('allows one request per target every 60 seconds and ten an hour', async () => {
    expect((await askForCode(server, { pt: 10000, flag: 'reg', mobile: MOBILE })).body.code).toBe(0)
    vi.advanceTimersByTime(30_000)
    // The gap is counted per target across platforms: 30 of 60 seconds have passed, so platform
    // 10001 is told to wait 30. A refused request records no row and does not extend the wait.
    expect((await askForCode(server, { pt: 10001, flag: 'reg', mobile: MOBILE })).body).toEqual({ code: 1, msg: '验证码已发送，请30秒后再试' })
    // Nine more requests at 90, 150 and so on up to 570 seconds make ten rows within the hour. A
    // gap of exactly 60 seconds is enough.
    for (let i = 1; i < 10; i++) {
      vi.advanceTimersByTime(60_000)
      expect((await askForCode(server, { pt: 10000, flag: 'reg', mobile: MOBILE })).body.code).toBe(0)
    }
    vi.advanceTimersByTime(60_000)
    expect((await askForCode(server, { pt: 10000, flag: 'reg', mobile: MOBILE })).body.msg).toBe('获取验证码次数过多，请一小时后再试')
    // At 4230 seconds the hour reaches back to 630, past the last accepted request at 570, so the
    // count is zero again.
    vi.advanceTimersByTime(3600_000)
    expect((await askForCode(server, { pt: 10000, flag: 'reg', mobile: MOBILE })).body.code).toBe(0)
  })

  it('limits the requests of one client address', async () => {
    // Each request has its own number, which keeps the target limits out of play; the sixth finds
    // five rows from the address within the minute.
    for (let i = 0; i < 5; i++) {
      expect((await askForCode(server, { pt: 10000, flag: 'reg', mobile: `1390000000${i}` })).body.code).toBe(0)
    }
    expect((await askForCode(server, { pt: 10000, flag: 'reg', mobile: '13900000009' })).body).toEqual({ code: 1, msg: '操作过于频繁，请稍后再试' })
  })

  it('answers registration alike for taken and new targets, and tells only the holder that his is taken', async () => {
    await server.createUser({ ptid: 10000, mobile: MOBILE, email: 'li@example.com' })
    const fresh = await askForCode(server, { pt: 10000, flag: 'reg', mobile: '13900139000' })
    const taken = await askForCode(server, { pt: 10000, flag: 'reg', mobile: MOBILE })
    // The capitals check that the account lookup uses the normalized address.
    const takenMail = await askForCode(server, { pt: 10000, flag: 'reg', email: 'LI@example.com' })
    expect(taken.body).toEqual(fresh.body)
    expect(takenMail.body).toEqual(fresh.body)
    expect(fresh.body).toEqual({ code: 0, msg: '验证码已发送' })
    expect(await outboxCode(server, '13900139000')).toMatch(/^\d{6}$/)
    // A taken target is recorded without a code but still gets a message, and the outbox shows the
    // mark in place of the null code.
    expect(await outboxCode(server, MOBILE)).toBe('已注册')
    expect(await outboxCode(server, 'li@example.com')).toBe('已注册')
    // Another platform's registration of the same number is a new account.
    vi.advanceTimersByTime(60_000)
    expect((await askForCode(server, { pt: 10001, flag: 'reg', mobile: MOBILE })).body.code).toBe(0)
    expect(await outboxCode(server, MOBILE)).toMatch(/^\d{6}$/)
  })

  it('answers recovery alike for unknown and known accounts, and delivers only to a known one', async () => {
    await server.createUser({ ptid: 10000, mobile: MOBILE })
    const unknown = await askForCode(server, { pt: 10000, flag: 'forget', mobile: '13900139000' })
    const known = await askForCode(server, { pt: 10000, flag: 'forget', mobile: MOBILE })
    expect(unknown.body).toEqual(known.body)
    // With no account the request is recorded but nothing is sent, unlike registration for a taken
    // target.
    expect(await outboxCode(server, '13900139000')).toBeUndefined()
    expect(await outboxCode(server, MOBILE)).toMatch(/^\d{6}$/)
  })

  it('sends "info" codes only to a signed-in user, within its own platform', async () => {
    // Without a session the route throws before it spends a ticket or records a request, so the
    // signed-in request below meets no 60-second gap.
    expect((await askForCode(server, { pt: 10000, flag: 'info', mobile: MOBILE })).status).toBe(401)
    const user = await server.createUser({ ptid: 10001, mobile: MOBILE })
    const token = await server.loginToken(user._id)
    expect((await askForCode(server, { pt: 10001, flag: 'info', mobile: MOBILE, token })).body.code).toBe(0)
    expect((await readOutbox(server.db))[0]).toMatchObject({ ptid: 10001, purpose: 'info' })
  })

  it('tells the user when delivery fails, voids the code and keeps the message out of the log', async () => {
    const lines: string[] = []
    // A second app on the same database, with a delivery that always rejects. Level trace captures
    // as much log output as possible, so the check for the number covers more than the error line.
    const app = await buildApp({
      db: server.db,
      config: { ...server.config, logLevel: 'trace' },
      logger: true,
      logStream: { write: (line) => void lines.push(line) },
      delivery: { send: () => Promise.reject(new Error('gateway down')) },
    })
    try {
      const post = (url: string, payload: object) => app.inject({ method: 'POST', url, headers: { pt: '10000' }, payload }).then((r) => r.json())
      const { verifycode } = (await post('/api/tools/verifycode', {})).result
      expect(await post('/api/tools/sendsms', sms(verifycode))).toEqual({ code: 1, msg: '验证码发送失败，请稍后再试' })
      const [row] = await server.db.selectFrom('verify_code').selectAll().execute()
      // A set used_at means the undelivered code was voided and can no longer be matched.
      expect(row.used_at).not.toBeNull()
      expect(lines.join('')).toContain('code delivery failed')
      expect(lines.join('')).not.toContain(MOBILE)
    } finally {
      await app.close()
    }
  })
})

describe('deliveries', () => {
  it('hands a delivery given to the server every code message', async () => {
    const sent: CodeMessage[] = []
    const custom = await createTestServer({ delivery: { send: async (message) => void sent.push(message) } })
    try {
      await askForCode(custom, { pt: 10000, flag: 'reg', email: 'li@example.com' })
      expect(sent).toHaveLength(1)
      expect(sent[0]).toMatchObject({ channel: 'email', target: 'li@example.com', purpose: 'reg', ptid: 10000 })
      expect(sent[0].code).toMatch(/^\d{6}$/)
      // A delivery passed in replaces the configured one entirely, so nothing reaches the outbox.
      expect(await readOutbox(custom.db)).toEqual([])
    } finally {
      await custom.close()
    }
  })

  it('mails codes through SMTP and keeps each channel on its own delivery', async () => {
    // This transport renders the message as JSON instead of connecting to a mail server.
    const transport = nodemailer.createTransport({ jsonTransport: true })
    const mailed = vi.spyOn(transport, 'sendMail')
    const texts: (string | null)[] = []
    const delivery = byChannel({ sms: { send: async (m) => void texts.push(m.code) }, email: smtpDelivery(transport, 'shop <no-reply@shop.example>') })
    const message = { channel: 'email' as const, target: 'li@example.com', purpose: 'forget' as const, code: '654321', ptid: 10000 }
    await delivery.send(message)
    await delivery.send({ ...message, channel: 'sms', target: MOBILE })
    expect(mailed).toHaveBeenCalledWith(expect.objectContaining({ to: 'li@example.com', from: 'shop <no-reply@shop.example>', text: codeText(message) }))
    expect(codeText(message)).toContain('654321')
    // One entry shows that the e-mail message did not reach the sms delivery. The reverse mix-up
    // would reject, because the SMTP delivery throws on any other channel.
    expect(texts).toEqual(['654321'])
  })
})
