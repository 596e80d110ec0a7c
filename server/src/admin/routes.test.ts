import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { settableClock, type SettableClock } from '../shared/clock.js'
import { createTestServer, type TestServer } from '../testing/testServer.js'
import { addTestOperator, TEST_OPERATOR_PASSWORD } from './testOperators.js'

let server: TestServer
let clock: SettableClock

beforeEach(async () => {
  clock = settableClock(Date.UTC(2026, 5, 1, 2))
  server = await createTestServer({ clock })
})
afterEach(() => server.close())

const auditOf = () => server.db.selectFrom('audit').select(['operator_name', 'operation', 'ptid', 'record_ids', 'summary']).orderBy('_id').execute()

describe('login', () => {
  it('opens a login with the right password and names the operator', async () => {
    const { _id, name } = await addTestOperator(server.db, clock.now(), { role: 'manager', name: 'zhang' })
    const wrong = await server.post('/admin/api/session/login', { name, password: 'nope-nope' })
    expect(wrong.body).toEqual({ code: 1, msg: '用户名或密码错误' })
    const right = await server.post<{ token: string }>('/admin/api/session/login', { name, password: TEST_OPERATOR_PASSWORD })
    expect(right.body).toMatchObject({ code: 0, result: { operator: { _id, name: 'zhang', role: 'manager', ptid: 10000 } } })
    const me = await server.post('/admin/api/session/me', {}, { token: right.body.result!.token })
    expect(me.body).toMatchObject({ code: 0, result: { operator: { name: 'zhang' }, platforms: [{ ptid: 10000 }] } })
  })

  it('locks a name after repeated failures, shared by parallel tries', async () => {
    const { name } = await addTestOperator(server.db, clock.now(), { role: 'owner' })
    const burst = await Promise.all(Array.from({ length: 8 }, () => server.post('/admin/api/session/login', { name, password: 'wrong-pass' })))
    expect(burst.map((reply) => reply.body.msg).filter((msg) => msg === '用户名或密码错误').length).toBeLessThanOrEqual(5)
    const after = await server.post('/admin/api/session/login', { name, password: TEST_OPERATOR_PASSWORD })
    expect(after.body).toEqual({ code: 1, msg: '登录失败次数过多，请15分钟后再试' })
  })

  it('refuses a disabled operator, whose logins end at once', async () => {
    const owner = await addTestOperator(server.db, clock.now(), { role: 'owner' })
    const clerk = await addTestOperator(server.db, clock.now(), { role: 'clerk' })
    expect((await server.post('/admin/api/operator/status', { _id: clerk._id, disabled: 1 }, { token: owner.token })).body.code).toBe(0)
    expect((await server.post('/admin/api/session/me', {}, { token: clerk.token })).status).toBe(401)
    const login = await server.post('/admin/api/session/login', { name: clerk.name, password: TEST_OPERATOR_PASSWORD })
    expect(login.body).toEqual({ code: 1, msg: '该账号已停用' })
  })

  it('ends a login at logout, and one unused for half an hour', async () => {
    const a = await addTestOperator(server.db, clock.now(), { role: 'owner' })
    expect((await server.post('/admin/api/session/logout', {}, { token: a.token })).body.code).toBe(0)
    expect((await server.post('/admin/api/session/me', {}, { token: a.token })).status).toBe(401)

    const b = await addTestOperator(server.db, clock.now(), { role: 'owner' })
    clock.set(clock.now() + 29 * 60_000)
    expect((await server.post('/admin/api/session/me', {}, { token: b.token })).body.code).toBe(0)
    // renewed by that use: another 29 minutes later it still holds
    clock.set(clock.now() + 29 * 60_000)
    expect((await server.post('/admin/api/session/me', {}, { token: b.token })).body.code).toBe(0)
    clock.set(clock.now() + 31 * 60_000)
    expect((await server.post('/admin/api/session/me', {}, { token: b.token })).status).toBe(401)
  })
})

describe('the checks of every operation', () => {
  it('refuses without a login, with a role not named, and in another platform', async () => {
    expect((await server.post('/admin/api/platform/list', {})).body).toEqual({ code: 401, msg: '请登录' })
    const manager = await addTestOperator(server.db, clock.now(), { role: 'manager', ptid: 10000 })
    expect((await server.post('/admin/api/platform/list', {}, { token: manager.token })).body).toEqual({ code: 1, msg: '无权操作' })
    expect((await server.post('/admin/api/audit/list', {}, { token: manager.token, pt: 10001 })).body).toEqual({ code: 1, msg: '无权操作该平台' })
    expect((await server.post('/admin/api/audit/list', { ptid: 10001 }, { token: manager.token })).body).toEqual({ code: 1, msg: '无权操作该平台' })
    expect((await server.post('/admin/api/audit/list', {}, { token: manager.token, pt: 10000 })).body.code).toBe(0)
  })
})

describe('platforms', () => {
  it('creates, renames, closes and opens, each change in the audit log', async () => {
    const owner = await addTestOperator(server.db, clock.now(), { role: 'owner', name: 'boss' })
    const created = await server.post<{ ptid: number }>('/admin/api/platform/create', { title: '新平台' }, { token: owner.token })
    expect(created.body).toMatchObject({ code: 0, result: { ptid: 10003, title: '新平台', status: 1 } })
    await server.post('/admin/api/platform/rename', { ptid: 10003, title: '新平台二' }, { token: owner.token })
    await server.post('/admin/api/platform/status', { ptid: 10003, status: 0 }, { token: owner.token })
    // closing what is closed changes nothing
    await server.post('/admin/api/platform/status', { ptid: 10003, status: 0 }, { token: owner.token })
    expect((await server.post('/api/platform/list')).body.list).toHaveLength(3)
    expect(await auditOf()).toEqual([
      { operator_name: 'boss', operation: 'platformcreate', ptid: 10003, record_ids: '["10003"]', summary: '新建平台 新平台' },
      { operator_name: 'boss', operation: 'platformrename', ptid: 10003, record_ids: '["10003"]', summary: '名称 新平台 → 新平台二' },
      { operator_name: 'boss', operation: 'platformstatus', ptid: 10003, record_ids: '["10003"]', summary: '新平台二 开放 → 关闭' },
    ])
  })
})
