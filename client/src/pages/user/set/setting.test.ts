/*
 * Checks the settings screen (logout and update check) and the account screen (bound number,
 * recommendation switch, WeChat binding) against a fake app. Replies are given by operation name
 * and can be swapped while a test runs, since a later request reads the current one. Results are
 * read from the requests sent, the navigation stack, the toasts and the storage. Questions and
 * WeChat logins take queued answers, which must be pushed before the tap that uses them.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../../testing/testApp'
import type { SettingScreen } from './setting'
import type { AccountScreen } from './account'
import type { UserScreen } from '../../user'

const LOGIN = { _id: 'u1', token: 't1', pt: 10000, nickname: '我', mobile: '' }
const stored = { userInfo: JSON.stringify(LOGIN) }
/**
 * Builds a successful userdetail reply. The passed fields come last and override the defaults,
 * where the empty appwxopenid means that no WeChat is bound.
 */
const user = (fields: Record<string, unknown>) => ({ code: 0, result: { ...LOGIN, appwxopenid: '', ...fields } })

describe('settings', () => {
  it('logs out behind the overlay: the token ends on the server, and 500 ms later the tab shows the placeholder', async () => {
    const app = await createTestApp({ quiet: true, storage: stored, replies: { tokenlogin: { never: true }, userdetail: user({}), logout: { code: 0 } } })
    const tab = await app.open<UserScreen>('/pages/user')
    const vm = await app.open<SettingScreen>('/pages/user/set/setting')
    expect(vm.appVersion).toBe('1.0.1')
    vm.tologout()
    // tologout returns nothing to wait for; settling lets the logout request go out while the 500
    // ms timer has not run yet.
    await app.settle()
    expect(app.ui.loading).toBe(true)
    expect(app.store.hasLogin).toBe(false)
    // The local login is already gone at this point, yet the request must still carry the old
    // token, or the server could not tell which one to end.
    expect(app.last('logout')!.headers.Authorization).toBe('Bearer t1')
    // 499 ms and then 1 ms pin the delay exactly: still on the settings page before, back on the
    // tab after.
    await app.advance(499)
    expect(app.nav.top!.route.path).toBe('pages/user/set/setting')
    await app.advance(1)
    expect(app.ui.loading).toBe(false)
    expect(app.nav.top!.route.path).toBe('pages/user')
    expect(tab.userinfo.nickname).toBe('登录/注册')
  })

  it('checks for updates with no home tab alive, once however often it is tapped', async () => {
    const app = await createTestApp({ quiet: true, replies: { versionupdate: { code: 0, result: { code: '1.0.2', must: false } } } })
    const vm = await app.open<SettingScreen>('/pages/user/set/setting')
    vm.checkupdate()
    vm.checkupdate()
    await app.settle()
    // one check, then the update screen's own request for the version record
    expect(app.sent('versionupdate')).toHaveLength(2)
    // The installed version travels as "version" and the offered one as "code".
    expect(app.nav.top!.url).toBe('/pages/plus/update?code=1.0.2&must=false&version=1.0.1&osName=android')
  })

  it('changes nothing when no newer version is offered', async () => {
    const app = await createTestApp({ quiet: true, replies: { versionupdate: { code: 1, msg: '已是最新版本' } } })
    const vm = await app.open<SettingScreen>('/pages/user/set/setting')
    vm.checkupdate()
    await app.settle()
    expect(app.nav.stack.map((entry) => entry.route.path)).toEqual(['pages/user/set/setting'])
    expect(app.ui.toasts).toEqual([])
  })
})

describe('account and security', () => {
  async function openAccount(userdetail: unknown, storage: Record<string, string> = {}) {
    const app = await createTestApp({ quiet: true, storage: { ...stored, ...storage }, replies: { tokenlogin: { never: true }, userdetail: userdetail as never } })
    return { app, vm: await app.open<AccountScreen>('/pages/user/set/account') }
  }

  // A refused reply counts like a record without a number: the field stays empty.
  it.each([
    [user({ mobile: '13800000000' }), '13800000000'],
    [user({ mobile: '' }), ''],
    [{ code: 1, msg: '登录已失效' }, ''],
  ])('reads the number once on load (%#)', async (reply, mobile) => {
    const { app, vm } = await openAccount(reply)
    expect(vm.mobile).toBe(mobile)
    // Covering the account screen and coming back to it must not read the record again, so the
    // count stays at one.
    await app.open('/pages/user/set/safe')
    await app.nav.navBack()
    expect(app.sent('userdetail')).toHaveLength(1)
  })

  // With nothing stored the switch is on. Stored values are texts, so "false" and "0" have to be
  // read as off, though as non-empty strings both are truthy.
  it.each([
    [undefined, true],
    ['false', false],
    ['0', false],
    ['true', true],
  ])('the recommendation switch reads "%s" as %s and stores each change', async (value, checked) => {
    const { app, vm } = await openAccount(user({}), value === undefined ? {} : { recommendDIY: value })
    expect(vm.checked).toBe(checked)
    vm.switch1Change(!checked)
    expect(app.platform.storage.get('recommendDIY')).toBe(String(!checked))
  })

  it('binds the WeChat account of the login, and unbinds after the question', async () => {
    const { app, vm } = await openAccount(user({}))
    app.replies.wxbind = { code: 0 }
    // The same tap does two things: on an unbound row it binds, on a bound one it asks and then
    // unbinds.
    await vm.tapWechat()
    await app.settle()
    expect(app.last('wxbind')!.data).toEqual({ appwxopenid: 'wx-open-1', wxunionid: 'wx-union-1', appwxinfo: { nickname: '微信用户', headimgurl: '' } })
    expect(vm.appwxopenid).toBe('wx-open-1')
    app.replies.wxunbind = { code: 0 }
    // Declines only the next question. The tap after that finds no queued answer and goes through
    // to the unbinding.
    app.ui.modalAnswers.push(false)
    await vm.tapWechat()
    expect(app.sent('wxunbind')).toHaveLength(0)
    await vm.tapWechat()
    expect(app.ui.modals.at(-1)).toEqual({ title: '提示', content: '您要解除微信绑定吗？解除后提现到微信功能将无法使用。' })
    expect(app.sent('wxunbind')).toHaveLength(1)
    expect(vm.appwxopenid).toBe('')
    expect(app.ui.toasts).toEqual(['微信绑定成功~', '微信绑定解除成功~'])
  })

  it('sends nothing when the WeChat login is refused, and keeps the row unbound on a refusal', async () => {
    const { app, vm } = await openAccount(user({}))
    // A null answer stands for a WeChat login the user turned down; it ends before a request is
    // made.
    app.platform.wechatAnswers.push(null)
    await vm.appwxbind()
    expect(app.sent('wxbind')).toHaveLength(0)
    app.replies.wxbind = { code: 1, msg: '该微信已绑定其他账号' }
    await vm.appwxbind()
    expect(vm.appwxopenid).toBe('')
    // Overlay and busy flag are both cleared after the refusal, so the row can be tapped again.
    expect([app.ui.toasts, app.ui.loading, vm.binding]).toEqual([['该微信已绑定其他账号'], false, false])
  })
})
