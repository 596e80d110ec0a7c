/*
 * Checks account search over HTTP, for exact matching and for the hourly allowance. Each test gets
 * a new server and a logged-in caller, while the settable clock is shared by the file and keeps
 * any advance made in a test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { settableClock } from '../shared/clock.js'
import { createTestServer, type TestServer } from '../testing/testServer.js'

const clock = settableClock(Date.UTC(2026, 0, 5, 4))
let server: TestServer
let token: string

beforeEach(async () => {
  server = await createTestServer({ clock })
  token = await server.loginToken((await server.createUser({ mobile: '13900000009' }))._id)
})
afterEach(() => server.close())

/**
 * The default is read at each call, so it picks up the token of the current test; null sends no
 * token.
 */
const search = (mobile: unknown, as: string | null = token) => server.post('/api/user/search', { mobile }, as === null ? {} : { token: as })

describe('searchuser', () => {
  it('finds a user of the same platform by the exact account only, masked', async () => {
    const payee = await server.createUser({ mobile: '13800000001', email: 'li.si@example.com', nickname: '李四' })
    // the same number on another platform is another person
    await server.createUser({ ptid: 10001, mobile: '13800000002', nickname: '别家' })
    const found = { code: 0, msg: '成功', result: { _id: payee._id, nickname: '李四', mobile: '138****0001' } }
    expect((await search('13800000001')).body).toEqual(found)
    expect((await search(' li.si@example.COM ')).body).toEqual(found)
    // Covers fragments, an extra digit, the SQL wildcards % and _, and the other platform's
    // number.
    for (const partial of ['1380000000', '138000000011', '0001', '%', '1380000000_', 'li.si', '@example.com', '13800000002']) {
      expect((await search(partial)).body, partial).toEqual({ code: 1, msg: '用户不存在' })
    }
    expect((await search('')).body).toEqual({ code: 1, msg: '请输入对方账号' })
    expect((await search('13800000001', null)).status).toBe(401)
  })

  it('answers at most 20 searches an hour per user, also when they arrive at once', async () => {
    await server.createUser({ mobile: '13800000001' })
    // Odd requests name an existing account and even ones do not. Both count, since the allowance
    // is taken before the lookup: 30 sent, 20 admitted, 10 refused.
    const replies = await Promise.all(Array.from({ length: 30 }, (_, i) => search(i % 2 ? '13800000001' : '1380000' + String(i).padStart(4, '0'))))
    expect(replies.filter((reply) => reply.body.msg === '操作过于频繁，请稍后再试')).toHaveLength(10)
    // another user has his own allowance; the first gets his back an hour later
    const other = await server.loginToken((await server.createUser({ mobile: '13900000008' }))._id)
    expect((await search('13800000001', other)).body.code).toBe(0)
    expect((await search('13800000001')).body.msg).toBe('操作过于频繁，请稍后再试')
    clock.advance(3600_000)
    expect((await search('13800000001')).body.code).toBe(0)
  })
})
