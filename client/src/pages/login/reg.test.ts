import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestAppOptions } from '../../testing/testApp'
import type { RegScreen } from './reg'

// Puts the real clock back after each test, so that faked timers cannot carry over into the next
// one.
afterEach(() => {
  vi.useRealTimers()
})

const PLATFORMS = { code: 0, list: [{ ptid: 10001, title: '华东站' }] }
const TICKET = { code: 0, result: { verifycode: 'ticket-1' } }

/**
 * The merged replies map stands after ...options; the other way round, a test that overrides one
 * reply would lose the remaining defaults.
 */
async function openReg(options: TestAppOptions & { query?: string } = {}) {
  const app = await createTestApp({
    appstatus: 1,
    ...options,
    replies: { platformlist: PLATFORMS, verifycode: TICKET, sendsms: { code: 0 }, sendmail: { code: 0 }, ...options.replies },
  })
  const vm = await app.open<RegScreen>('/pages/login/reg' + (options.query ?? ''))
  await app.advance(500)
  return { app, vm }
}

/**
 * Fills in a form that passes the checks, with `values` applied last so that a test can spoil a
 * single field. They reach vm.form alone: a test that needs another agree or pt sets it after this
 * call.
 */
function fill(vm: RegScreen, values: Partial<RegScreen['form']> = {}): void {
  vm.agree = true
  vm.pt = 10001
  Object.assign(vm.form, { mobile: '13800138000', mobilecode: '123456', password: 'secret1', password2: 'secret1' }, values)
}

describe('verification code on the registration screen', () => {
  // Each row spoils one thing. In the e-mail row the mobile number from fill stays valid, so the
  // refusal shows that regtype 1 switches the check to the address.
  it.each([
    ['no platform', { pt: '' }, {}, '请先选择平台'],
    ['a bad number', {}, { mobile: '12800138000' }, '手机号有误'],
    ['a 10-digit number', {}, { mobile: '1380013800' }, '手机号有误'],
    ['a bad address on the e-mail tab', {}, { regtype: 1, email: 'a@bc.' }, '邮箱有误'],
  ])('refuses %s before any request', async (_name, screen: { pt?: string }, form, text) => {
    const { app, vm } = await openReg()
    fill(vm, form)
    // Compared with undefined because the empty string is the very value under test; a truthiness
    // check would skip it.
    if (screen.pt !== undefined) vm.pt = screen.pt
    await vm.verify.getverifycode()
    expect(app.ui.toasts).toEqual([text])
    expect(app.sent('verifycode')).toEqual([])
  })

  it('gets a ticket, sends the code after the captcha and counts down from 59 to 2 before "重新获取"', async () => {
    const { app, vm } = await openReg()
    fill(vm)
    await vm.verify.getverifycode()
    // The platform is the number 10001 on the screen but reaches the request as the header text
    // '10001'.
    expect(app.last('verifycode')).toMatchObject({ data: {}, headers: { pt: '10001' } })
    expect([vm.verify.showVerify, vm.verify.verifycode, app.ui.loading]).toEqual([true, 'ticket-1', false])

    await vm.successVerify()
    expect(app.last('sendsms')).toMatchObject({ data: { flag: 'reg', mobile: '13800138000', verifycode: 'ticket-1' }, headers: { pt: '10001' } })
    expect([vm.verify.showVerify, vm.verify.reset, vm.verify.sending, app.ui.loading]).toEqual([false, 1, true, false])
    expect(vm.verify.sstext).toBe('获取验证码')

    const shown: string[] = []
    // Each pass is one second. The label still reads "获取验证码" before the first tick, turns to "59
    // s" after it, to "2 s" after the 58th and to "重新获取" after the 59th.
    for (let i = 0; i < 59; i++) {
      await app.advance(1000)
      shown.push(vm.verify.sstext)
    }
    expect(shown.slice(0, 58)).toEqual(Array.from({ length: 58 }, (_, i) => `${59 - i} s`))
    expect(shown[58]).toBe('重新获取')
    // The counter is back at 60, ready for another round, and sending is released so that the
    // button works again.
    expect([vm.verify.sending, vm.verify.ss]).toEqual([false, 60])
    // Three more seconds show that the timer has stopped: one still running would overwrite the
    // label.
    await app.advance(3000)
    expect(vm.verify.sstext).toBe('重新获取')
  })

  it('sends by e-mail on the e-mail tab and keeps counting after a tab switch', async () => {
    const { app, vm } = await openReg()
    fill(vm, { regtype: 1, email: 'a@b.co' })
    await vm.verify.getverifycode()
    await vm.successVerify()
    expect(app.last('sendmail')!.data).toEqual({ flag: 'reg', email: 'a@b.co', verifycode: 'ticket-1' })
    expect(app.sent('sendsms')).toEqual([])
    // The countdown belongs to the screen and not to a tab, so two seconds later it reads 58 s.
    // While sending is true, getverifycode asks for no second ticket, whichever tab is open.
    vm.changeTab(0)
    await app.advance(2000)
    expect([vm.verify.sending, vm.verify.sstext]).toEqual([true, '58 s'])
    await vm.verify.getverifycode()
    expect(app.sent('verifycode')).toHaveLength(1)
  })

  // A refused code request must not start the countdown, or the user would have to wait a minute
  // for a code that was never sent.
  it('shows the refusal of a code request and makes the button usable at once', async () => {
    const { app, vm } = await openReg({ replies: { sendsms: { code: 1, msg: '发送太频繁，请稍后再试' } } })
    fill(vm)
    await vm.verify.getverifycode()
    await vm.successVerify()
    expect(app.ui.toasts).toEqual(['发送太频繁，请稍后再试'])
    expect([vm.verify.sending, vm.verify.sstext, app.ui.loading]).toEqual([false, '获取验证码', false])
  })

  // The refusal does carry a msg, 'x', yet no toast appears. The loading indicator still has to go
  // away.
  it('opens no captcha and shows nothing when the ticket is refused', async () => {
    const { app, vm } = await openReg({ replies: { verifycode: { code: 1, msg: 'x' } } })
    fill(vm)
    await vm.verify.getverifycode()
    expect([vm.verify.showVerify, app.ui.loading, app.ui.toasts]).toEqual([false, false, []])
  })

  it('asks for a fresh ticket after the captcha was closed', async () => {
    const { app, vm } = await openReg()
    fill(vm)
    await vm.verify.getverifycode()
    vm.closeVerify()
    expect(vm.verify.showVerify).toBe(false)
    expect(app.sent('sendsms')).toEqual([])
    await app.advance(500)
    void vm.tapCode()
    await app.settle()
    expect(app.sent('verifycode')).toHaveLength(2)
  })

  it('never lets two code requests overlap', async () => {
    const { app, vm } = await openReg({ replies: { sendsms: { never: true } } })
    fill(vm)
    await vm.verify.getverifycode()
    // Not awaited, because the sendsms reply never arrives and the test would hang. settle lets
    // the request go out; the direct send() that follows must then find sending set and do
    // nothing.
    void vm.successVerify()
    await app.settle()
    void vm.verify.send()
    await app.settle()
    expect(app.sent('sendsms')).toHaveLength(1)
    expect(vm.verify.sending).toBe(true)
  })

  it('drops a tap on "注册" 300 ms after a tap on the code button', async () => {
    const { app, vm } = await openReg()
    fill(vm)
    void vm.tapCode()
    await app.advance(300)
    void vm.tapReg()
    await app.settle()
    expect(app.sent('verifycode')).toHaveLength(1)
    expect(app.sent('doreg')).toEqual([])
  })

  it.each([
    ['ticket', { verifycode: { fail: 'offline' } }],
    ['code', { sendsms: { status: 502 } }],
  ])('leaves nothing busy after a failed %s request', async (_name, replies) => {
    const { app, vm } = await openReg({ replies })
    fill(vm)
    await vm.tapCode()
    // In the ticket row the captcha does not open, so there is nothing to confirm. In the code row
    // the ticket succeeds and the failure comes from sendsms with status 502.
    if (vm.verify.showVerify) await vm.successVerify()
    expect([vm.verify.sending, app.ui.loading]).toEqual([false, false])
  })
})

describe('registration', () => {
  // The rows fix the order of the checks. Apart from the last one, each leaves a later field wrong
  // as well: without the agreement, for instance, platform, number and code are missing too, but
  // only the agreement is mentioned. Lengths 5 and 21 lie just outside the allowed 6 to 20.
  it.each([
    ['the agreement first', { agree: false, pt: '' }, { mobile: '', mobilecode: '' }, '请先阅读并同意《用户协议》和《隐私政策》'],
    ['the platform', { pt: '' }, { mobile: '' }, '请先选择平台'],
    ['the number', {}, { mobile: '12800138000', mobilecode: '' }, '手机号有误'],
    ['the address on the e-mail tab', {}, { regtype: 1, email: 'a@.bc', mobilecode: '' }, '邮箱有误'],
    ['the code', {}, { mobilecode: '', password: '1' }, '验证码不正确'],
    ['a password of 5 characters', {}, { password: '12345', password2: 'x' }, '密码应在6-20位字符之间'],
    ['a password of 21 characters', {}, { password: 'x'.repeat(21), password2: 'x' }, '密码应在6-20位字符之间'],
    ['the repetition', {}, { password2: 'secret2' }, '两次密码不一致'],
  ])('checks %s', async (_name, screen: { agree?: boolean; pt?: string }, form, text) => {
    const { app, vm } = await openReg()
    fill(vm, form)
    if (screen.agree !== undefined) vm.agree = screen.agree
    if (screen.pt !== undefined) vm.pt = screen.pt
    await vm.doreg()
    expect(app.ui.toasts).toEqual([text])
    expect(app.sent('doreg')).toEqual([])
  })

  it('registers, logs the new user in on the chosen platform and goes back 1500 ms later', async () => {
    // Built without openReg because a page has to lie beneath the registration screen for the way
    // back to be visible in the stack.
    const app = await createTestApp({
      appstatus: 1,
      replies: { platformlist: PLATFORMS, doreg: { code: 0, result: { _id: 'u9', token: 'tk9', usercode: 'AB12CD' } } },
    })
    await app.open('/pages/user')
    const vm = await app.open<RegScreen>('/pages/login/reg')
    fill(vm, { email: 'kept@b.co', usercode: 'INV1' })
    await vm.doreg()
    // The whole form is posted whatever the tab: the e-mail address goes along although regtype is
    // 0. The device fields were filled in by onLoad.
    expect(app.last('doreg')).toMatchObject({
      headers: { pt: '10001' },
      data: {
        flag: 'reg', mobile: '13800138000', email: 'kept@b.co', mobilecode: '123456', password: 'secret1', password2: 'secret1',
        usercode: 'INV1', os: 'android', osv: 'Android 14', version: '1.0.1', model: 'Pixel 8', regtype: 0,
      },
    })
    // The reply names no platform; pt is added from the screen's choice and stays a number here,
    // unlike in the header.
    expect(app.store.userInfo).toMatchObject({ _id: 'u9', token: 'tk9', pt: 10001 })
    expect(app.ui.toasts).toEqual(['注册成功~'])
    await app.advance(1500)
    expect(app.nav.stack.map((entry) => entry.route.path)).toEqual(['pages/user'])
  })

  // The `c` parameter sets showcode to false, and doreg later branches on that flag. fill has no
  // default for usercode, so INV777 survives it and is sent. This branch ends without the success
  // toast and without a login, although the reply would allow one.
  it('from an invitation link: hides the field, sends the code and leaves for the web site without a login', async () => {
    const { app, vm } = await openReg({ query: '?c=INV777', replies: { doreg: { code: 0, result: { _id: 'u9', token: 'tk9' } } } })
    expect([vm.showcode, vm.form.usercode]).toEqual([false, 'INV777'])
    fill(vm)
    await vm.doreg()
    expect(app.last('doreg')!.data.usercode).toBe('INV777')
    expect(app.platform.leftTo).toEqual([app.settings.__baseUrl__])
    expect(app.store.hasLogin).toBe(false)
    expect(app.ui.toasts).toEqual([])
  })

  it('keeps the form and stores no login when the server refuses', async () => {
    const { app, vm } = await openReg({ replies: { doreg: { code: 1, msg: '该手机号已注册' } } })
    fill(vm)
    await vm.doreg()
    expect(app.ui.toasts).toEqual(['该手机号已注册'])
    // Everything typed stays in place, so the user can correct the number and submit again.
    expect([vm.form.mobile, vm.agree, vm.pt, vm.loading]).toEqual(['13800138000', true, 10001, false])
    expect(app.store.hasLogin).toBe(false)
  })

  it('hides the platform row and registers on 10000 when the version says so', async () => {
    const { app, vm } = await openReg({ appstatus: 0, replies: { doreg: { code: 0, result: { _id: 'u9', token: 'tk9' } } } })
    expect([vm.appstatus, vm.pt]).toEqual([0, 10000])
    fill(vm)
    // fill has just set the platform to 10001; this puts back the 10000 that the screen chose by
    // itself.
    vm.pt = 10000
    await vm.doreg()
    expect(app.last('doreg')!.headers.pt).toBe('10000')
    expect(app.store.userInfo.pt).toBe(10000)
  })

  // Here the call itself fails instead of being answered with a refusal; the busy flag and the
  // indicator must be released all the same.
  it('leaves nothing busy after a failed registration call', async () => {
    const { app, vm } = await openReg({ replies: { doreg: { fail: 'timeout' } } })
    fill(vm)
    await vm.doreg()
    expect([vm.loading, app.ui.loading]).toEqual([false, false])
  })
})
