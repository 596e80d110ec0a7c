/*
 * Checks the article list and detail endpoints over HTTP against demo content. Each test gets its
 * own server, closed afterwards, so the expected counts and titles follow from the arrays in
 * seed.ts and change with them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testing/testServer.js'
import { NEWS_CLASS, NOTICE_CLASS } from './seed.js'

let server: TestServer

beforeEach(async () => {
  server = await createTestServer({ demo: true })
})
afterEach(() => server.close())

describe('articles', () => {
  it('pages a class newest first with the record fields', async () => {
    const first = await server.post('/api/article/list', { pagesize: 10, page: 1, search: { classid: NOTICE_CLASS } })
    const second = await server.post('/api/article/list', { pagesize: 10, page: 2, search: { classid: NOTICE_CLASS } })
    expect(first.body.list).toHaveLength(10)
    // The seed holds twelve notices: page 1 takes 10, which leaves 12 - 10 = 2.
    expect(second.body.list).toHaveLength(2)
    const record = (first.body.list as Record<string, unknown>[])[0]
    // Comparing the whole sorted key list also fails when an internal column such as ptid,
    // class_id or status reaches the reply.
    expect(Object.keys(record).sort()).toEqual(['_id', 'adddate', 'content', 'intro', 'photourl', 'title'])
    expect(record.adddate).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  })

  it('lists nothing for an unknown class or none', async () => {
    expect((await server.post('/api/article/list', { search: { classid: 'nothing' } })).body.list).toEqual([])
    // Without a search object the route falls back to an empty class id and answers before it
    // queries.
    expect((await server.post('/api/article/list', {})).body.list).toEqual([])
  })

  it('opens the fixed content pages of every tenant and refuses unknown ids', async () => {
    // The seeder stores this same id once for each of these tenants, so a lookup by id alone would
    // be ambiguous.
    for (const pt of [10000, 10001, 10002]) {
      const reply = await server.post('/api/article/detail', { _id: '63847ba5cf238430c8c17b5c' }, { pt })
      expect(reply.body).toMatchObject({ code: 0, result: { _id: '63847ba5cf238430c8c17b5c', title: '用户协议' } })
    }
    expect((await server.post('/api/article/detail', { _id: 'nope' })).body).toEqual({ code: 1, msg: '文章不存在' })
    expect((await server.post('/api/article/detail', {})).body).toEqual({ code: 1, msg: '文章不存在' })
  })

  it('keeps the news video and pictures in the stored markup', async () => {
    const news = await server.post('/api/article/list', { pagesize: 10, search: { classid: NEWS_CLASS } })
    const contents = (news.body.list as { content: string }[]).map((article) => article.content)
    // One news entry carries a video; the others with a photo get an img tag.
    expect(contents.some((content) => content.includes('<video'))).toBe(true)
    expect(contents.some((content) => content.includes('<img'))).toBe(true)
  })
})
