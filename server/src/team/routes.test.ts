/*
 * Drives the team list over HTTP against a fresh server and database per test, so counts start
 * from nothing. Users are inserted directly, the caller is known by his bearer token, and the
 * replies are checked for paging, order, leaked fields and refusals.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testing/testServer.js'

let server: TestServer
beforeEach(async () => {
  server = await createTestServer()
})
afterEach(() => server.close())

describe('teamlist', () => {
  it('lists the direct invitees of the user only, 20 a page, newest first, without contact data', async () => {
    const user = await server.createUser({ mobile: '13900000001' })
    const token = await server.loginToken(user._id)
    const members = []
    for (let i = 0; i < 21; i++) members.push(await server.createUser({ mobile: `1370000${String(i).padStart(4, '0')}`, email: `m${i}@example.com`, nickname: `成员${i}`, inviterId: user._id }))
    // Set back before the other 20, this member sorts last and is alone on page 2; midnight UTC
    // shows as 08:00:00 platform time.
    await server.db.updateTable('user').set({ created_at: Date.parse('2026-01-01T00:00:00Z') }).where('_id', '=', members[0]._id).execute()
    // Neither an invitee's invitee nor a user of another platform may raise the count above 21.
    await server.createUser({ mobile: '13600000001', inviterId: members[1]._id })
    await server.createUser({ mobile: '13600000002', ptid: 10001 })

    const first = await server.post<never>('/api/team/list', { userid: user._id, page: 1 }, { token })
    expect(first.body).toMatchObject({ code: 0, count: 21 })
    expect(first.body.list).toHaveLength(20)
    // Without a `userid` the list is the caller's own.
    const second = await server.post<never>('/api/team/list', { page: 2 }, { token })
    expect(second.body.list).toEqual([{ nickname: '成员0', userface: '/static/face.jpg', lv: 0, regdate: '2026-01-01 08:00:00' }])
    expect(JSON.stringify(first.body)).not.toMatch(/1370000|example\.com|_id/)
  })

  it('refuses another user’s team, even a member’s', async () => {
    const user = await server.createUser({ mobile: '13900000001' })
    const member = await server.createUser({ mobile: '13900000002', inviterId: user._id })
    await server.createUser({ mobile: '13900000003', inviterId: member._id })
    const token = await server.loginToken(user._id)
    // Having invited someone gives no right to see whom he invited in turn.
    expect((await server.post('/api/team/list', { userid: member._id }, { token })).body).toEqual({ code: 1, msg: '无权查看' })
    expect((await server.post('/api/team/list', {})).status).toBe(401)
  })
})
