import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testing/testServer.js'

let server: TestServer

beforeEach(async () => {
  server = await createTestServer()
})
afterEach(() => server.close())

async function userToken(ptid: number, mobile: string): Promise<string> {
  const user = await server.createUser({ ptid, mobile })
  return server.loginToken(user._id)
}

const words = (list: unknown) => (list as { keyword: string }[]).map((item) => item.keyword)

describe('search keywords', () => {
  it('keeps each user his own history, newest first and without repeats', async () => {
    const mine = await userToken(10000, '13900000001')
    const theirs = await userToken(10000, '13900000002')
    for (const keyword of ['手机', ' 耳机 ', '手机']) expect((await server.post('/api/search/save', { keyword }, { token: mine })).body.code).toBe(0)
    await server.post('/api/search/save', { keyword: '大米' }, { token: theirs })
    expect(words((await server.post('/api/search/history', { pagesize: 20 }, { token: mine })).body.list)).toEqual(['手机', '耳机'])
    expect(words((await server.post('/api/search/history', { pagesize: 20 }, { token: theirs })).body.list)).toEqual(['大米'])
    expect((await server.post('/api/search/clearhistory', undefined, { token: mine })).body.code).toBe(0)
    expect((await server.post('/api/search/history', {}, { token: mine })).body.list).toEqual([])
    expect(words((await server.post('/api/search/history', {}, { token: theirs })).body.list)).toEqual(['大米'])
  })

  it('ranks hot keywords by how often the tenant searched them, guests included', async () => {
    const token = await userToken(10000, '13900000001')
    const other = await userToken(10001, '13900000003')
    for (const keyword of ['耳机', '手机', '耳机']) await server.post('/api/search/save', { keyword }, { token })
    await server.post('/api/search/save', { keyword: '手机' })
    await server.post('/api/search/save', { keyword: '手机' })
    await server.post('/api/search/save', { keyword: '别家' }, { token: other })
    expect(words((await server.post('/api/search/hot', { pagesize: 20 })).body.list)).toEqual(['手机', '耳机'])
    expect(words((await server.post('/api/search/hot', { pagesize: 1 })).body.list)).toEqual(['手机'])
    expect(words((await server.post('/api/search/hot', {}, { token: other })).body.list)).toEqual(['别家'])
  })

  it('lets a guest search without keeping a history for him', async () => {
    expect((await server.post('/api/search/save', { keyword: '手机' })).body).toEqual({ code: 0, msg: '成功' })
    expect((await server.post('/api/search/history', { pagesize: 20 })).body.list).toEqual([])
    expect((await server.post('/api/search/clearhistory')).body.code).toBe(0)
  })

  it.each([
    [{ keyword: '   ' }, '请输入搜索关键词'],
    [{}, '请输入搜索关键词'],
    [{ keyword: '长'.repeat(51) }, '搜索关键词太长'],
    [{ keyword: { text: 'a' } }, '参数错误'],
  ])('refuses the keyword %j', async (body, msg) => {
    expect((await server.post('/api/search/save', body)).body).toEqual({ code: 1, msg })
  })
})
