import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testing/testServer.js'
import { hashPassword } from './password.js'
import type { UserRecord } from './record.js'
import { revokeToken } from './repository.js'

let server: TestServer

beforeEach(async () => {
  server = await createTestServer()
})
afterEach(() => server.close())

const device = { os: 'android', osv: '14', version: '1.0.1', model: 'Pixel 8' }

describe('tokenlogin', () => {
  it('returns the login record with the same token and keeps the device', async () => {
    const user = await server.createUser({ mobile: '13900000001', nickname: '小明' })
    const token = await server.loginToken(user._id)
    const reply = await server.post<UserRecord & { token: string }>('/api/login/tokenlogin', { token, ...device }, { pt: 10000 })
    expect(reply.body).toMatchObject({ code: 0, result: { _id: user._id, mobile: '13900000001', nickname: '小明', token } })
    const stored = await server.db.selectFrom('user').select(['os', 'osv', 'version', 'model']).where('_id', '=', user._id).executeTakeFirst()
    expect(stored).toEqual(device)
  })

  it('accepts a token without a pt header, within its own tenant', async () => {
    const user = await server.createUser({ ptid: 10002, mobile: '13900000001' })
    const token = await server.loginToken(user._id)
    expect((await server.post('/api/login/tokenlogin', { token })).body.code).toBe(0)
  })

  it.each([
    ['an unknown token', async () => 'x'.repeat(43), 10000],
    ['no token', async () => '', 10000],
    ['a token of another tenant', async (id: string) => server.loginToken(id), 10001],
    [
      'a revoked token',
      async (id: string) => {
        const token = await server.loginToken(id)
        await revokeToken(server.db, token)
        return token
      },
      10000,
    ],
  ])('refuses %s with 登录已失效', async (_case, tokenFor, pt) => {
    const user = await server.createUser({ mobile: '13900000001' })
    const token = await tokenFor(user._id)
    expect(await server.post('/api/login/tokenlogin', { token, ...device }, { pt })).toEqual({
      status: 200,
      body: { code: 1, msg: '登录已失效' },
    })
  })
})

describe('userdetail', () => {
  it('shapes the record without any secret', async () => {
    const user = await server.createUser({ mobile: '13900000001', nickname: '小明' })
    await server.db
      .updateTable('user')
      .set({ money_cents: 12345, paypwd_hash: await hashPassword('123456'), investstatus: 1 })
      .where('_id', '=', user._id)
      .execute()
    const token = await server.loginToken(user._id)
    const reply = await server.post<UserRecord>('/api/user/detail', undefined, { token, pt: 10000 })
    expect(reply.body.result).toMatchObject({
      _id: user._id,
      __v: 0,
      mobile: '13900000001',
      email: '',
      nickname: '小明',
      userface: '/static/face.jpg',
      money: 123.45,
      paypwd: 1,
      investstatus: 1,
      authstatus: 0,
    })
    expect(reply.body.result?.usercode).toMatch(/^[A-Z2-9]{6,8}$/)
    expect(JSON.stringify(reply.body)).not.toMatch(/scrypt|hash/)
  })

  it('reports paypwd 0 while none is set', async () => {
    const user = await server.createUser({ email: 'a@b.co' })
    const reply = await server.post<UserRecord>('/api/user/detail', {}, { token: await server.loginToken(user._id) })
    expect(reply.body.result).toMatchObject({ paypwd: 0, mobile: '', email: 'a@b.co' })
  })

  it('gives each tenant its own user for the same mobile number', async () => {
    const first = await server.createUser({ ptid: 10000, mobile: '13900000001', nickname: 'A' })
    const second = await server.createUser({ ptid: 10001, mobile: '13900000001', nickname: 'B' })
    const asFirst = await server.post<UserRecord>('/api/user/detail', {}, { token: await server.loginToken(first._id), pt: 10001 })
    const asSecond = await server.post<UserRecord>('/api/user/detail', {}, { token: await server.loginToken(second._id), pt: 10000 })
    expect(asFirst.body.result).toMatchObject({ _id: first._id, nickname: 'A', ptid: 10000 })
    expect(asSecond.body.result).toMatchObject({ _id: second._id, nickname: 'B', ptid: 10001 })
  })

  it('keeps mobile numbers unique within a tenant', async () => {
    await server.createUser({ mobile: '13900000001' })
    await expect(server.createUser({ mobile: '13900000001' })).rejects.toThrow(/UNIQUE/)
    // Users without a number do not collide with each other.
    await server.createUser({ email: 'a@b.co' })
    await server.createUser({ email: 'c@d.co' })
  })
})
