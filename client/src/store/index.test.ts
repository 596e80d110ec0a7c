/*
 * Checks, inside a whole app on the fake platform, that the login record in memory and its stored
 * copy change together, and that the login check answers from them. The first group covers the
 * store itself; the second covers what the check does for a shopper who is not logged in, either a
 * notice or the login screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '../testing/testApp'
import { islogin } from '../common/islogin'

afterEach(() => {
  // createTestApp switches to fake timers, so each test has to hand the real ones back.
  vi.useRealTimers()
})

describe('global store', () => {
  it('keeps the stored copy in step with login and logout', async () => {
    const app = await createTestApp({ quiet: true })
    await app.open('/pages/index')
    const ctx = app.nav.top!.vm.ctx
    app.store.login({ _id: 'u1', token: 't', pt: 10000, mobile: '13800000000' })
    expect(islogin(ctx, false)).toBe(true)
    // login replaces the whole record, so the other fields are spread in to survive the change of
    // one.
    app.store.login({ ...app.store.userInfo, mobile: '13900000000' })
    expect(JSON.parse(app.platform.storage.get('userInfo')!).mobile).toBe('13900000000')
    app.store.logout()
    expect(app.store.userInfo).toEqual({})
    expect(islogin(ctx, false)).toBe(false)
    // Exactly one notice: the earlier check, made while logged in, must have shown none.
    expect(app.ui.toasts).toEqual(['请登录'])
  })

  it('keeps a copy of the device record it is given', async () => {
    const app = await createTestApp({ quiet: true })
    const device = { platform: 'android', system: '14', appVersion: '1.0.1', model: 'Pixel', osName: 'android' }
    app.store.setSysinfo(device)
    device.model = 'changed'
    expect(app.store.sysinfo).toMatchObject({ platform: 'android', model: 'Pixel' })
  })

  it('always holds records in userInfo and group', async () => {
    const app = await createTestApp({ quiet: true })
    expect(app.store.group).toEqual({ type: '', info: {} })
    expect(app.store.userInfo).toEqual({})
  })
})

describe('islogin', () => {
  it('pushes the login screen when asked to jump', async () => {
    const app = await createTestApp({ quiet: true })
    await app.open('/pages/index')
    expect(islogin(app.nav.top!.vm.ctx, true)).toBe(false)
    // The check answers false at once; the login screen is on top only after the navigation
    // settles.
    await app.settle()
    expect(app.nav.top!.route.path).toBe('pages/login/login')
    expect(app.ui.toasts).not.toContain('请登录')
  })

  it('needs a non-empty id in the stored copy', async () => {
    // The token alone makes the store start as logged in, and the tokenlogin reply repeats the
    // empty id, so the refusal rests on the id.
    const app = await createTestApp({
      storage: { userInfo: JSON.stringify({ _id: '', token: 't', pt: 1 }) },
      replies: { tokenlogin: { code: 0, result: { _id: '', token: 't' } } },
    })
    await app.open('/pages/index')
    expect(islogin(app.nav.top!.vm.ctx, false, '先登录')).toBe(false)
    expect(app.ui.toasts).toContain('先登录')
  })
})
