/*
 * Tests the screens that change the payment password, the mobile number, the e-mail address and
 * the login password. openSet stores a login record, opens the user page and then the wanted
 * screen on top, so that going back after a save has a place to land. The tests fill the form,
 * call the screen's save or next step, and compare the toasts, the request data and the stored
 * login record. Time is moved by hand with app.advance, because the return and the change of step
 * both wait on timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Screen } from '../../../app/screen'
import { createTestApp, type FakeReply } from '../../../testing/testApp'
import type { OperationKey } from '../../../config/api'
import type { EditEmailScreen } from './editemail'
import type { EditMobileScreen } from './editmobile'
import type { PasswordScreen } from './password'
import type { PaypwdScreen } from './paypwd'

// Gives the next test the real clock back, even when the one before it failed.
afterEach(() => {
  vi.useRealTimers()
})

const LOGIN = { token: 'tk', pt: 10000, mobile: '13800000000', email: 'a@b.co' }

/**
 * tokenlogin and userdetail are set to never answer, so the screens work from the stored record
 * alone. A test passes another login to change that record.
 */
async function openSet<T extends Screen>(path: string, replies: Partial<Record<OperationKey, FakeReply>> = {}, login: Record<string, unknown> = LOGIN) {
  const app = await createTestApp({ quiet: true, storage: { userInfo: JSON.stringify(login) }, replies: { tokenlogin: { never: true }, userdetail: { never: true }, ...replies } })
  await app.open('/pages/user')
  const vm = await app.open<T>(path)
  return { app, vm }
}

/**
 * Enters digits the way a user does: the tap on an entry decides where the keys go, and the
 * confirm key closes the keypad.
 */
function type(vm: PaypwdScreen, name: 'password' | 'password2', digits: string): void {
  vm.openEntry(name)
  for (const key of digits) vm.changePwd(key)
  vm.confirmPay()
}

describe('payment password screen', () => {
  it('takes the number, else the address, of the login record as the target', async () => {
    // The record holds both targets, but the number wins and the address is left empty.
    expect((await openSet<PaypwdScreen>('/pages/user/set/paypwd')).vm.form).toMatchObject({ mobile: '13800000000', email: '' })
    const { vm } = await openSet<PaypwdScreen>('/pages/user/set/paypwd', {}, { ...LOGIN, mobile: '' })
    expect(vm.form).toMatchObject({ mobile: '', email: 'a@b.co' })
    expect(vm.verify.sstext).toBe('获取验证码')
  })

  // The order of the checks matters: the first case breaks all three rules, yet only the missing
  // code is reported. The second repeats the same five digits, so only the length can fail, and
  // the third has two full entries that differ.
  it.each([
    ['the code before anything', '', '12345', '1', '验证码不正确'],
    ['six digits', '111111', '12345', '12345', '支付密码需为6位数字'],
    ['the repetition', '111111', '123456', '654321', '两次密码不一致'],
  ])('checks %s', async (_name, code, first, second, text) => {
    const { app, vm } = await openSet<PaypwdScreen>('/pages/user/set/paypwd')
    vm.form.mobilecode = code
    type(vm, 'password', first)
    type(vm, 'password2', second)
    await vm.dosave()
    expect(app.ui.toasts).toEqual([text])
    expect(app.sent('setpaypwd')).toEqual([])
  })

  it('fills the entry the keypad was opened for, at most six digits, and saves them as texts', async () => {
    const { app, vm } = await openSet<PaypwdScreen>('/pages/user/set/paypwd', { setpaypwd: { code: 0 } })
    vm.form.mobilecode = '123456'
    // Seven keys are pressed; the last one is ignored and 246810 remains.
    type(vm, 'password', '2468101')
    expect([vm.form.password.join(''), vm.keypad.showkeyboard, vm.keypad.showpassword]).toEqual(['246810', false, false])
    type(vm, 'password2', '246810')
    await vm.dosave()
    // The digits were joined into texts before the entries were emptied, so the request still
    // carries them.
    expect(app.last('setpaypwd')?.data).toEqual({ email: '', mobile: '13800000000', mobilecode: '123456', flag: 'info', password: '246810', password2: '246810' })
    expect([app.ui.toasts, vm.form.password, vm.loading]).toEqual([['支付密码设置成功~'], [], false])
    await app.advance(1500)
    // Only the user page is left, which openSet had put beneath this screen.
    expect(app.nav.stack.map((entry) => entry.route.path)).toEqual(['pages/user'])
  })

  it('empties both entries after a refusal', async () => {
    const { app, vm } = await openSet<PaypwdScreen>('/pages/user/set/paypwd', { setpaypwd: { code: 1, msg: '验证码不正确' } })
    vm.form.mobilecode = '123456'
    type(vm, 'password', '246810')
    type(vm, 'password2', '246810')
    await vm.dosave()
    // dosave empties both entries before it sends, so a refusal also leaves them blank to be typed
    // again.
    expect([app.ui.toasts, vm.form.password, vm.form.password2]).toEqual([['验证码不正确'], [], []])
  })
})

describe('mobile number screen', () => {
  it('moves to step 2 after 1000 ms without a request and stops the countdown', async () => {
    const { app, vm } = await openSet<EditMobileScreen>('/pages/user/set/editmobile')
    // Imitates a countdown still running from the first code, to show that donext stops it.
    vm.verify.sending = true
    vm.verify.sstext = '40 s'
    vm.donext()
    // Without a first code donext only shows the notice and starts no timer.
    expect(app.ui.toasts).toEqual(['验证码不正确'])
    vm.form.mobilecode1 = '111111'
    vm.donext()
    await app.advance(1000)
    expect([vm.step, vm.verify.sending, vm.verify.sstext, app.ui.loading]).toEqual([2, false, '获取验证码', false])
    // The first code is not checked on its own: it travels with the second in setmobile. Requests
    // made while opening do not count, as their keys do not start with "set".
    expect(app.sent().filter((request) => request.key?.startsWith('set'))).toEqual([])
  })

  // Each case overrides one field of a valid form: a number with ten digits, or a missing second
  // code.
  it.each([
    [{ mobile2: '1380000000' }, '请输入正确的手机号'],
    [{ mobilecode2: '' }, '验证码不正确'],
  ])('checks %o', async (form, text) => {
    const { app, vm } = await openSet<EditMobileScreen>('/pages/user/set/editmobile')
    Object.assign(vm.form, { mobilecode1: '111111', mobile2: '13900000000', mobilecode2: '222222' }, form)
    // dosave can be called while step is still 1, because it looks at the form and not at the
    // step.
    await vm.dosave()
    expect(app.ui.toasts).toEqual([text])
  })

  it('stores the new number in the login record after the change', async () => {
    const { app, vm } = await openSet<EditMobileScreen>('/pages/user/set/editmobile', { setmobile: { code: 0 } })
    Object.assign(vm.form, { mobilecode1: '111111', mobile2: '13900000000', mobilecode2: '222222' })
    await vm.dosave()
    // mobile1 was never typed: onLoad copied it from the login record.
    expect(app.last('setmobile')?.data).toEqual({ mobile1: '13800000000', mobilecode1: '111111', mobile2: '13900000000', mobilecode2: '222222', flag: 'info' })
    // The new number is merged into the record, so the token and with it the login survive.
    expect(JSON.parse(app.platform.storage.get('userInfo')!)).toMatchObject({ mobile: '13900000000', token: 'tk' })
    expect(app.ui.toasts).toEqual(['手机号更换成功~'])
  })

  it('sends the step-2 code to the new number', async () => {
    const { app, vm } = await openSet<EditMobileScreen>('/pages/user/set/editmobile', { verifycode: { code: 0, result: { verifycode: 'v' } }, sendsms: { code: 0 } })
    // The step decides the target of the code: at 1 it is the bound number, afterwards the new
    // one, which the nextValue setter writes into the form.
    vm.step = 2
    vm.nextValue = '13900000000'
    // Must come before successVerify, as the value v fetched here is sent along with sendsms.
    await vm.verify.getverifycode()
    await vm.successVerify()
    expect(app.last('sendsms')?.data).toEqual({ flag: 'info', mobile: '13900000000', verifycode: 'v' })
  })
})

describe('e-mail screen', () => {
  it('checks the new address and stores it after the change', async () => {
    const { app, vm } = await openSet<EditEmailScreen>('/pages/user/set/editemail', { setemail: { code: 0 } })
    // The new address lacks a dot after the @ and is refused; the same form is saved once that is
    // corrected.
    Object.assign(vm.form, { mobilecode1: '111111', email2: 'new@b', mobilecode2: '222222' })
    await vm.dosave()
    expect(app.ui.toasts).toEqual(['新邮箱有误'])
    vm.form.email2 = 'new@b.co'
    await vm.dosave()
    expect(JSON.parse(app.platform.storage.get('userInfo')!)).toMatchObject({ email: 'new@b.co' })
  })
})

describe('login password screen', () => {
  // The short password is repeated in both entries, so that only its length of five can fail and
  // not the comparison.
  it.each([
    [{ mobilecode: '' }, '验证码不正确'],
    [{ password: '12345', password2: '12345' }, '密码应在6-20位字符之间'],
    [{ password2: 'other-pass' }, '两次密码不一致'],
  ])('checks %o', async (form, text) => {
    const { app, vm } = await openSet<PasswordScreen>('/pages/user/set/password')
    Object.assign(vm.form, { mobilecode: '111111', password: 'new-pass-1', password2: 'new-pass-1' }, form)
    await vm.dosave()
    expect(app.ui.toasts).toEqual([text])
    expect(app.sent('setpwd')).toEqual([])
  })

  it('saves with the flag "info" and goes back 1500 ms later', async () => {
    const { app, vm } = await openSet<PasswordScreen>('/pages/user/set/password', { setpwd: { code: 0 } })
    Object.assign(vm.form, { mobilecode: '111111', password: 'new-pass-1', password2: 'new-pass-1' })
    await vm.dosave()
    // The whole form is sent, including the repetition and the empty address.
    expect(app.last('setpwd')?.data).toEqual({ mobile: '13800000000', email: '', mobilecode: '111111', password: 'new-pass-1', password2: 'new-pass-1', flag: 'info' })
    expect(app.ui.toasts).toEqual(['密码修改成功~'])
    await app.advance(1500)
    expect(app.nav.stack).toHaveLength(1)
  })
})
