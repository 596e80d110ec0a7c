/*
 * Exercises password recovery from the form checks through the code request to the final reset.
 * `openForget` builds an app with the user tab below the recovery screen, and `fill` gives it a
 * valid form that each test then spoils or changes in one place. Calls scripted as `never` stay
 * pending, which lets a test look at the loading state in the middle of a request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestAppOptions } from '../../testing/testApp'
import type { ForgetScreen } from './forget'

afterEach(() => {
  vi.useRealTimers()
})

const PLATFORMS = { code: 0, list: [{ ptid: 10001, title: '华东站' }] }

async function openForget(options: TestAppOptions = {}) {
  // `replies` comes after the spread options and merges them last, so a test can replace one reply
  // and keep the other defaults.
  const app = await createTestApp({
    appstatus: 1,
    ...options,
    replies: { platformlist: PLATFORMS, verifycode: { code: 0, result: { verifycode: 't1' } }, sendsms: { never: true }, sendmail: { never: true }, ...options.replies },
  })
  await app.open('/pages/user')
  const vm = await app.open<ForgetScreen>('/pages/login/forget')
  // Lets the 500 ms timer copy `appstatus`; since it is 1 here, no default platform is filled in
  // and `pt` stays empty.
  await app.advance(500)
  return { app, vm }
}

function fill(vm: ForgetScreen, values: Partial<ForgetScreen['form']> = {}): void {
  vm.pt = 10001
  Object.assign(vm.form, { mobile: '13800138000', mobilecode: '123456', password: 'newpass1', password2: 'newpass1' }, values)
}

describe('password recovery', () => {
  // The first row also lacks the number and the code, so its notice proves that the platform is
  // checked first.
  it.each([
    ['the platform before anything else', { pt: '' }, { mobile: '', mobilecode: '' }, '请先选择平台'],
    ['the number', {}, { mobile: '1380013800' }, '手机号有误'],
    ['the address on the e-mail tab', {}, { regtype: 1, email: 'a@b' }, '邮箱有误'],
    ['the code', {}, { mobilecode: '' }, '验证码不正确'],
    ['a password of 5 characters', {}, { password: '12345', password2: '12345' }, '密码应在6-20位字符之间'],
    ['the repetition', {}, { password2: 'other12' }, '两次密码不一致'],
  ])('checks %s', async (_name, screen: { pt?: string }, form, text) => {
    const { app, vm } = await openForget()
    fill(vm, form)
    // Runs after `fill`, which sets 10001, and compares with undefined because '' is the very
    // value one row needs.
    if (screen.pt !== undefined) vm.pt = screen.pt
    await vm.dofind()
    expect(app.ui.toasts).toEqual([text])
    expect(app.sent('findpwd')).toEqual([])
  })

  it('resets the password and puts the login screen in its place 1500 ms later', async () => {
    const { app, vm } = await openForget({ replies: { findpwd: { code: 0 } } })
    fill(vm, { regtype: 1, email: 'a@b.co' })
    await vm.dofind()
    // The platform travels as a header, where the number 10001 becomes text, and not in the form
    // data.
    expect(app.last('findpwd')).toMatchObject({
      headers: { pt: '10001' },
      data: { flag: 'forget', mobile: '13800138000', email: 'a@b.co', mobilecode: '123456', password: 'newpass1', password2: 'newpass1', regtype: 1 },
    })
    expect(app.ui.toasts).toEqual(['密码找回成功~'])
    expect(app.store.hasLogin).toBe(false)
    await app.advance(1500)
    // Login takes the place of the recovery screen, so going back from it leads to the user tab.
    expect(app.nav.stack.map((entry) => entry.route.path)).toEqual(['pages/user', 'pages/login/login'])
  })

  it('shows a refusal and keeps the form', async () => {
    const { app, vm } = await openForget({ replies: { findpwd: { code: 1, msg: '验证码不正确' } } })
    fill(vm)
    await vm.dofind()
    expect(app.ui.toasts).toEqual(['验证码不正确'])
    // A refusal clears the busy state but not the typed password, so the user can correct the code
    // and send again.
    expect([vm.form.password, vm.loading, app.ui.loading]).toEqual(['newpass1', false, false])
  })

  it('leaves nothing busy after a failed call', async () => {
    const { app, vm } = await openForget({ replies: { findpwd: { status: 404 } } })
    fill(vm)
    await vm.dofind()
    expect([vm.loading, app.ui.loading]).toEqual([false, false])
    expect(app.ui.toasts).toEqual(['请求失败，请检查网络连接'])
  })

  it.each([
    ['the ticket', { verifycode: { never: true } }, {}, false],
    ['the SMS', {}, {}, false],
    ['the e-mail', {}, { regtype: 1, email: 'a@b.co' }, true],
  ] as const)('waits for %s with the blocking overlay: $3', async (_name, replies, form, masked) => {
    const { app, vm } = await openForget({ replies })
    fill(vm, form)
    // Not awaited, because in the ticket row the reply never arrives and the test would hang.
    void vm.verify.getverifycode()
    await app.settle()
    // The panel opens only once the ticket has arrived, so the ticket row skips this and measures
    // the first request, while the others go on to send the code.
    if (vm.verify.showVerify) {
      void vm.successVerify()
      await app.settle()
    }
    expect([app.ui.loading, app.ui.loadingMasked]).toEqual([true, masked])
  })

  it('asks for the code with the purpose "forget"', async () => {
    const { app, vm } = await openForget()
    fill(vm)
    await vm.verify.getverifycode()
    void vm.successVerify()
    await app.settle()
    // The ticket 't1' from the `verifycode` reply is handed on with the SMS request.
    expect(app.last('sendsms')).toMatchObject({ data: { flag: 'forget', mobile: '13800138000', verifycode: 't1' }, headers: { pt: '10001' } })
  })
})
