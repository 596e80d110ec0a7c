import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestAppOptions } from '../../testing/testApp'
import type { LoginScreen } from './login'

// The tests steer timers by the millisecond, so the real clock must return after each one.
afterEach(() => {
  vi.useRealTimers()
})

const PLATFORMS = { code: 0, list: [{ ptid: 10001, title: '华东站' }, { ptid: 10002, title: '华南站' }] }
const USER = { _id: 'u1', token: 'tk1', mobile: '13800138000', nickname: 'li' }

async function openLogin(options: TestAppOptions = {}) {
  const app = await createTestApp({ appstatus: 1, ...options, replies: { platformlist: PLATFORMS, ...options.replies } })
  const vm = await app.open<LoginScreen>('/pages/login/login')
  return { app, vm }
}

/**
 * `values` are assigned last and win over the defaults; the platform is left alone, because
 * several tests depend on when it is set.
 */
function fill(vm: LoginScreen, values: Partial<LoginScreen['form']> = {}): void {
  vm.agree = true
  vm.form.mobile = '13800138000'
  vm.form.password = 'secret1'
  Object.assign(vm.form, values)
}

describe('login screen', () => {
  it('says the network is missing when the platform list could not be had, and asks for it again', async () => {
    const { app, vm } = await openLogin({ replies: { platformlist: { fail: 'net::ERR_INTERNET_DISCONNECTED' } } })
    await app.advance(500)
    fill(vm)
    await vm.dologin()
    expect(app.ui.toasts.at(-1)).toBe('网络未连接，请联网后再登录')
    expect(app.sent('platformlist')).toHaveLength(2)
    expect(app.sent('acclogin')).toHaveLength(0)
    app.replies.platformlist = PLATFORMS
    await vm.dologin()
    expect(app.ui.toasts.at(-1)).toBe('请先选择平台')
    expect(vm.PTData).toHaveLength(2)
  })

  it('builds the picker from the platform list and copies the device fields', async () => {
    const { app, vm } = await openLogin()
    expect(vm.PTData).toEqual([
      { value: 10001, text: '华东站' },
      { value: 10002, text: '华南站' },
    ])
    expect(vm.form).toMatchObject({ os: 'android', osv: 'Android 14', version: '1.0.1', model: 'Pixel 8' })
    expect(app.last('platformlist')!.data).toEqual({})
    void vm.openPT()
    vm.changePT(vm.PTData[1])
    expect([vm.pt, vm.PTName, vm.showPT]).toEqual([10002, '华南站', false])
  })

  // Each row leaves out one more valid entry than its notice needs only where the order matters:
  // the first lacks everything, and still the agreement is what gets reported.
  it.each([
    ['the agreement first, whatever else is missing', { agree: false, pt: '', form: { mobile: '', password: '' } }, '请先阅读并同意《用户协议》和《隐私政策》'],
    ['the platform', { pt: '' }, '请先选择平台'],
    ['the account', { form: { mobile: '', password: '' } }, '请输入正确的手机号/邮箱'],
    ['the password', { form: { password: '' } }, '请输入密码'],
  ])('checks %s before sending', async (_name, change: { agree?: boolean; pt?: string; form?: Partial<LoginScreen['form']> }, text) => {
    const { app, vm } = await openLogin()
    fill(vm, change.form)
    // An empty string is not nullish, so `pt: ''` survives the `??` and only rows without `pt` get
    // 10001.
    vm.pt = change.pt ?? 10001
    if (change.agree !== undefined) vm.agree = change.agree
    await vm.dologin()
    expect(app.ui.toasts).toEqual([text])
    expect(app.sent('acclogin')).toEqual([])
  })

  it('has no platform yet within the first 500 ms, even when the version hides the choice', async () => {
    const { app, vm } = await openLogin({ appstatus: 0 })
    fill(vm)
    // The timer has not fired yet, so `pt` is still '' even though `appstatus` 0 will lead to the
    // default platform.
    await vm.dologin()
    expect(app.ui.toasts).toEqual(['请先选择平台'])
    await app.advance(500)
    expect(vm.pt).toBe(10000)
    expect(vm.appstatus).toBe(0)
  })

  it('logs in on platform 10000 when the version hides the choice, and goes home 1500 ms later from a first screen', async () => {
    const { app, vm } = await openLogin({ appstatus: 0, replies: { acclogin: { code: 0, result: USER } } })
    // Must come before the login, since the timer is what puts 10000 into `pt`.
    await app.advance(500)
    // A password of one character passes: login checks only that it is not empty, unlike the 6 to
    // 20 characters required in recovery.
    fill(vm, { password: 'x' })
    await vm.dologin()
    expect(app.last('acclogin')).toMatchObject({
      headers: { pt: '10000' },
      data: { mobile: '13800138000', password: 'x', os: 'android', osv: 'Android 14', version: '1.0.1', model: 'Pixel 8' },
    })
    // The reply carries no platform; the screen adds the chosen one to the record, and the stored
    // copy has it too.
    expect(app.store.userInfo).toEqual({ ...USER, pt: 10000 })
    expect(JSON.parse(app.platform.storage.get('userInfo')!).pt).toBe(10000)
    expect(app.ui.toasts).toEqual(['登录成功~'])
    expect([vm.loading, app.ui.loading]).toEqual([false, false])
    // Stops one millisecond short of the 1500 ms delay, so the next step proves the exact moment
    // of leaving.
    await app.advance(1499)
    expect(app.nav.top!.route.path).toBe('pages/login/login')
    await app.advance(1)
    expect(app.nav.top!.route.path).toBe('pages/index')
  })

  it('goes back to the screen that asked for the login', async () => {
    const app = await createTestApp({ appstatus: 1, replies: { platformlist: PLATFORMS, acclogin: { code: 0, result: USER } } })
    // With the user tab underneath, the delayed step goes back there instead of to the home tab.
    await app.open('/pages/user')
    const vm = await app.open<LoginScreen>('/pages/login/login')
    await app.advance(500)
    vm.changePT(vm.PTData[0])
    fill(vm)
    await vm.dologin()
    expect(app.last('acclogin')!.headers.pt).toBe('10001')
    await app.advance(1500)
    expect(app.nav.stack.map((entry) => entry.route.path)).toEqual(['pages/user'])
  })

  it('drops an earlier login and keeps the typed form when the server refuses', async () => {
    // Starts with a stored login whose token the server accepts, so the refused attempt has an
    // earlier session to drop.
    const { app, vm } = await openLogin({
      storage: { userInfo: JSON.stringify({ _id: 'old', token: 'old', pt: 10001 }) },
      replies: { tokenlogin: { code: 0, result: { _id: 'old', token: 'old' } }, acclogin: { code: 1, msg: '账号或密码错误' }, logout: { code: 0 } },
    })
    // Set by hand because the clock has not moved and `appstatus` 1 would not fill in a platform
    // anyway.
    vm.pt = 10001
    fill(vm)
    await vm.dologin()
    await app.settle()
    expect(app.ui.toasts).toEqual(['账号或密码错误'])
    // the server ends the earlier token too
    expect(app.last('logout')!.headers.Authorization).toBe('Bearer old')
    expect(app.store.hasLogin).toBe(false)
    expect(app.platform.storage.get('userInfo')).toBeNull()
    expect(vm.form.mobile).toBe('13800138000')
    expect(vm.loading).toBe(false)
  })

  it('sends one request for two taps within 500 ms', async () => {
    const { app, vm } = await openLogin({ replies: { acclogin: { never: true } } })
    vm.pt = 10001
    fill(vm)
    void vm.tapLogin()
    await app.advance(300)
    void vm.tapLogin()
    await app.settle()
    expect(app.sent('acclogin')).toHaveLength(1)
    expect([vm.loading, app.ui.loading, app.ui.loadingMasked]).toEqual([true, true, true])
  })

  it.each([
    ['a transport failure', { fail: 'offline' }, '网络出错'],
    ['an HTTP error', { status: 500 }, undefined],
  ])('leaves nothing busy after %s', async (_name, reply, notice) => {
    const { app, vm } = await openLogin({ replies: { acclogin: reply } })
    vm.pt = 10001
    fill(vm)
    await vm.dologin()
    expect([vm.loading, app.ui.loading]).toEqual([false, false])
    // A row without a notice expects no toast at all, not merely a different one.
    expect(app.ui.toasts).toEqual(notice ? [notice] : [])
    expect(app.store.hasLogin).toBe(false)
  })

  it('leaves the picker empty when the platform list is refused', async () => {
    const { vm } = await openLogin({ replies: { platformlist: { code: 1, msg: 'x' } } })
    // A refused list leaves the initial empty array in place.
    expect(vm.PTData).toEqual([])
  })

  it('links to registration, recovery and the two articles', async () => {
    const app = await createTestApp({ appstatus: 1, replies: { platformlist: PLATFORMS } })
    await app.open('/pages/user')
    const vm = await app.open<LoginScreen>('/pages/login/login')
    vm.openArticle('terms')
    await app.settle()
    expect(app.nav.top!.url).toBe('/pages/plus/page?_id=63847ba5cf238430c8c17b5c&tit=用户协议')
    // Reading an article does not count as agreeing to it.
    expect(vm.agree).toBe(false)
    await app.nav.navBack()
    vm.openArticle('privacy')
    await app.settle()
    expect(app.nav.top!.url).toBe('/pages/plus/page?_id=63847c40cf238430c8c17b5e&tit=隐私政策')
    await app.nav.navBack()
    vm.toreg()
    await app.settle()
    // Registration replaces the login screen, so the user tab lies directly beneath it.
    expect(app.nav.stack.map((entry) => entry.route.path)).toEqual(['pages/user', 'pages/login/reg'])
  })
})
