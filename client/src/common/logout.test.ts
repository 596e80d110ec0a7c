/*
 * Logs out of a test app seeded with a stored login, checking the local state and the request
 * sent.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../testing/testApp'
import { logout } from './logout'

const LOGIN = JSON.stringify({ _id: 'u1', token: 'tok-1', pt: 10001 })

describe('logout', () => {
  it.each([
    ['never answers', { never: true }],
    ['fails', { fail: 'offline' }],
    ['answers', { code: 0 }],
  ] as const)('clears the login at once when the server %s, and ends the token there', async (_case, reply) => {
    const app = await createTestApp({ start: false, storage: { userInfo: LOGIN }, replies: { logout: reply } })
    logout(app.api, app.store)
    // Read before any await, so the login must be cleared synchronously, whatever the server later
    // does.
    expect([app.store.hasLogin, app.store.userInfo, app.platform.storage.get('userInfo')]).toEqual([false, {}, null])
    await app.settle()
    // The store is already empty when the call goes out, so this header proves the token was read
    // beforehand.
    expect(app.sent('logout')).toMatchObject([{ headers: { Authorization: 'Bearer tok-1' } }])
    expect(app.store.hasLogin).toBe(false)
  })

  it('asks the server nothing without a login', async () => {
    const app = await createTestApp({ start: false })
    logout(app.api, app.store)
    await app.settle()
    expect(app.sent('logout')).toEqual([])
  })
})
