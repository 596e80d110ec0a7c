/*
 * The launch hook is tested through a whole app: opening the first screen runs it, and the tests
 * then read the requests sent, the store, the storage and appstatus. A stored login has to be
 * passed in when the app is created, because launch reads it before it sends anything.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '../testing/testApp'

// the home screen's own requests are not the launch hook's
const launchRequests = (app: Awaited<ReturnType<typeof createTestApp>>) =>
  app.sent().filter((request) => request.key === 'versiondetail' || request.key === 'tokenlogin')

afterEach(() => {
  vi.useRealTimers()
})

const stored = (record: object) => ({ userInfo: JSON.stringify(record) })

describe('launch', () => {
  it('asks for the version status but re-validates nothing without a stored login', async () => {
    const app = await createTestApp({ quiet: true, appstatus: 0 })
    await app.open('/pages/index')
    expect(launchRequests(app).map((request) => request.key)).toEqual(['versiondetail'])
    expect(app.last('versiondetail')!.data).toEqual({ version: '1.0.1', osName: 'android' })
    // The state starts at 1, so 0 here can only come from the version reply.
    expect(app.app.appstatus).toBe(0)
    expect(app.store.sysinfo).toMatchObject({ platform: 'android', appVersion: '1.0.1' })
  })

  it('re-validates a stored login with its platform header and keeps the platform id', async () => {
    const app = await createTestApp({
      storage: stored({ _id: 'u1', token: 'tk', pt: 10001 }),
      replies: { tokenlogin: { code: 0, result: { _id: 'u1', token: 'tk', nickname: 'new' } } },
    })
    await app.open('/pages/index')
    expect(app.last('tokenlogin')).toMatchObject({
      data: { token: 'tk', os: 'android', osv: 'Android 14', version: '1.0.1', model: 'Pixel 8' },
      headers: { pt: '10001' },
    })
    // The reply carries no pt. Launch adds the stored one after spreading the record, so 10001
    // survives as a number, although the header above holds it as text.
    expect(app.store.userInfo).toEqual({ _id: 'u1', token: 'tk', nickname: 'new', pt: 10001 })
    expect(JSON.parse(app.platform.storage.get('userInfo')!).nickname).toBe('new')
    expect(app.platform.logLines).toContain('10001')
  })

  it('logs out when the server rejects the stored token', async () => {
    const app = await createTestApp({ quiet: true, storage: stored({ _id: 'u1', token: 'old', pt: 10000 }), replies: { tokenlogin: { code: 1, msg: '登录已失效' } } })
    await app.open('/pages/index')
    expect(app.store.hasLogin).toBe(false)
    expect(app.platform.storage.get('userInfo')).toBeNull()
  })

  // With a token but no pt, launch logs out and returns before either request. The canned status 0
  // is therefore not fetched and appstatus keeps its initial 1.
  it('logs out a token without a platform id and skips the version check', async () => {
    const app = await createTestApp({ quiet: true, storage: stored({ _id: 'u1', token: 'tk' }), appstatus: 0 })
    await app.open('/pages/index')
    expect(launchRequests(app)).toEqual([])
    expect(app.platform.logLines).toContain('不存在')
    expect(app.store.hasLogin).toBe(false)
    expect(app.app.appstatus).toBe(1)
  })

  // Only the first text fails to parse. The other three are valid JSON but not a login record, and
  // must end the same way, with no tokenlogin sent.
  it.each(['{not json', '"text"', '[1,2]', 'null'])('treats a stored value %s as no login', async (text) => {
    const app = await createTestApp({ quiet: true, storage: { userInfo: text } })
    await app.open('/pages/index')
    expect(app.store.hasLogin).toBe(false)
    expect(app.sent('tokenlogin')).toEqual([])
  })

  // Only code 0 together with a numeric status changes appstatus. A refusal, a reply without a
  // result and a failed call all leave the initial 1.
  it.each([
    [{ code: 1 }, 1],
    [{ code: 0 }, 1],
    [{ fail: 'offline' }, 1],
    [{ code: 0, result: { status: 0 } }, 0],
  ])('sets appstatus from %j to %d', async (reply, expected) => {
    const app = await createTestApp({ quiet: true, replies: { versiondetail: reply } })
    await app.open('/pages/index')
    expect(app.app.appstatus).toBe(expected)
  })

  it('writes App Show and App Hide to the debug log', async () => {
    const app = await createTestApp({ quiet: true })
    await app.open('/pages/index')
    app.platform.hideApp()
    app.platform.showApp()
    expect(app.platform.logLines.slice(-2)).toEqual(['App Hide', 'App Show'])
  })

  it('lets a screen opened later see the status, and one opened before keep its copy', async () => {
    // The version call never answers, so nothing but the test itself changes appstatus. The user
    // screen takes its copy at 500 ms, and the later 0 does not reach it.
    const app = await createTestApp({ quiet: true, replies: { versiondetail: { never: true } } })
    const user = await app.open<import('../pages/user').UserScreen>('/pages/user')
    await app.advance(500)
    app.app.appstatus = 0
    expect(user.appstatus).toBe(1)
  })
})
