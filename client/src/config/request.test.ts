/*
 * Tests the request function through the catalogue's calls, in a test app whose replies are given
 * by operation key. A call goes from `app.api` through the request function to the app's fake
 * platform, and the checks read back what was sent, the toasts and the log lines. The first group
 * covers what goes out, the second which replies resolve or reject and with which notice.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '../testing/testApp'
import { CATALOGUE, type ApiCall } from './api'
import { REQUEST_TIMEOUT_MS } from './request'

afterEach(() => {
  vi.useRealTimers()
})

/**
 * `pt` is typed loosely so that a row can store a number, sent as text (10000 becomes '10000'), or
 * an empty string, which must leave the header out instead of sending it blank.
 */
const LOGGED_IN = (pt: unknown) => ({ userInfo: JSON.stringify({ _id: 'u1', token: 'tk', pt }) })

describe('request headers', () => {
  it.each([
    ['a guest, no caller pt', {}, 'userdetail', {}, {}],
    ['a guest passing pt', {}, 'acclogin', { pt: 5 }, { pt: '5' }],
    ['logged in, operation without the platform header', LOGGED_IN(10000), 'cartadd', {}, { Authorization: 'Bearer tk' }],
    ['logged in, operation with the platform header', LOGGED_IN(10000), 'userdetail', {}, { Authorization: 'Bearer tk', pt: '10000' }],
    ['logged in with an empty platform id', LOGGED_IN(''), 'userdetail', {}, { Authorization: 'Bearer tk' }],
    ['logged in, the login record beats the caller', LOGGED_IN(10000), 'verifycode', { pt: 7 }, { Authorization: 'Bearer tk', pt: '10000' }],
  ] as const)('%s', async (_name, storage, key, header, expected) => {
    const app = await createTestApp({ storage, replies: { [key]: { code: 0 } } })
    // every key of the table, whatever its body
    await (app.api[key] as ApiCall)({}, { header })
    // The whole header record is compared, so an unexpected header fails the row too. In the last
    // row the caller's 7 is copied in first and then overwritten by the stored 10000.
    expect(app.last(key)!.headers).toEqual(expected)
  })

  it('reads the login state at call time, not when the catalogue was built', async () => {
    const app = await createTestApp({ replies: { userdetail: { code: 0 } } })
    await app.api.userdetail()
    app.store.login({ _id: 'u', token: 'later', pt: 3 })
    await app.api.userdetail()
    expect(app.sent('userdetail').map((request) => request.headers)).toEqual([{}, { Authorization: 'Bearer later', pt: '3' }])
  })

  it('sends every operation as a POST to the API address plus its path', async () => {
    const app = await createTestApp({ replies: { cartadd: { code: 0 } } })
    await app.api.cartadd({ amount: 1 })
    const sent = app.platform.requests.at(-1)!
    expect(sent).toMatchObject({ url: 'http://app.test' + CATALOGUE.cartadd.path, method: 'POST', body: { amount: 1 }, timeoutMs: 60000 })
  })

  it('keeps the platform-header flags of the operations the app is known by', () => {
    expect(CATALOGUE.uploadconf).toEqual({ path: '/plus/upload/conf', omitPlatform: false })
    expect(CATALOGUE.teamlist).toEqual({ path: '/api/team/list', omitPlatform: false })
    expect(CATALOGUE.invoiceinforemove).toEqual({ path: '/api/invoiceinfo/remove', omitPlatform: true })
    expect(CATALOGUE.logout).toEqual({ path: '/api/login/logout', omitPlatform: false })
  })
})

describe('request outcomes', () => {
  it('completes with a refusal envelope, leaving the notice to the caller', async () => {
    const app = await createTestApp({ replies: { acclogin: { code: 1, msg: '密码错误' } } })
    // An HTTP 200 with a numeric code is an envelope whatever the number, so a refusal resolves
    // and the caller must test `code` itself.
    await expect(app.api.acclogin({})).resolves.toEqual({ code: 1, msg: '密码错误' })
    expect(app.ui.toasts).toEqual([])
  })

  // A 500 rejects without a notice, and a 200 is not enough by itself: a text `code` of '0' or an
  // array body fails the envelope check and shows the same notice as a lost connection.
  it.each([
    [{ status: 401 }, ['请登录']],
    [{ status: 404 }, ['请求失败，请检查网络连接']],
    [{ status: 500 }, []],
    [{ fail: 'connection refused' }, ['网络出错']],
    [{ status: 200, body: '<html>' }, ['网络出错']],
    [{ status: 200, body: { code: '0' } }, ['网络出错']],
    [{ status: 200, body: [1] }, ['网络出错']],
  ])('rejects on %j with the notices %j', async (reply, toasts) => {
    const app = await createTestApp({ replies: { userdetail: reply } })
    const followUp = vi.fn()
    // Both handlers go to one `then`: the rejection is swallowed so that the test can go on to the
    // toasts, while `followUp` would run only if the call resolved.
    await app.api.userdetail().then(followUp, () => undefined)
    expect(followUp).not.toHaveBeenCalled()
    expect(app.ui.toasts).toEqual(toasts)
  })

  it('logs a transport failure as "err" followed by its description', async () => {
    const app = await createTestApp({ replies: { userdetail: { fail: 'offline' } } })
    await expect(app.api.userdetail()).rejects.toThrow('网络出错')
    expect(app.platform.logLines).toContain('erroffline')
  })

  it('gives up after 60000 ms', () => {
    expect(REQUEST_TIMEOUT_MS).toBe(60000)
  })
})
