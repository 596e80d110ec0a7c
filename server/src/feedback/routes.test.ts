/*
 * Exercises the feedback operations through requests to a fresh test server for each test. The
 * helpers create a user with a login token, record an upload for that user and read the list back,
 * so a test can save as one user and check what each user then sees. Answers are written straight
 * through the repository.
 */
import { randomBytes } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testing/testServer.js'
import { recordUpload } from '../upload/repository.js'
import { answerFeedback } from './repository.js'

let server: TestServer
beforeEach(async () => {
  server = await createTestServer()
})
afterEach(() => server.close())

async function user(mobile: string, ptid = 10000) {
  const row = await server.createUser({ mobile, ptid })
  return { id: row._id, ptid, token: await server.loginToken(row._id) }
}

/** A stored picture of the user, as the upload target records it. */
async function upload(owner: { id: string; ptid: number }): Promise<string> {
  // Random keys keep several uploads of one user apart; 16 bytes give 32 hex characters. Just the
  // record of the upload is made here, with no image content.
  const key = `202401/${randomBytes(16).toString('hex')}.jpg`
  await recordUpload(server.db, { ptid: owner.ptid, userId: owner.id }, { key, mime: 'image/jpeg', size: 10 })
  return '/uploads/' + key
}

interface Listed {
  code: number
  list: { _id: string; intro: string; picurls: string[]; status: number; mark: string; adddate: string }[]
}

/**
 * Without a page the body stays empty, so the route's own default, page 1, is tested as well.
 */
async function list(token: string, page?: number): Promise<Listed['list']> {
  return ((await server.post('/api/feedback/list', page === undefined ? {} : { page }, { token })).body as unknown as Listed).list
}

describe('feedback', () => {
  it('keeps each user to his own feedback, newest first, per tenant, with its answer', async () => {
    const me = await user('13900000001')
    const other = await user('13900000002')
    // The same mobile number in another tenant is a separate user, so the lists must be split by
    // tenant too.
    const elsewhere = await user('13900000001', 10001)
    const picture = await upload(me)
    expect((await server.post('/api/feedback/save', { intro: ' 第一条 ', picurls: [picture] }, { token: me.token })).body).toMatchObject({ code: 0 })
    await server.post('/api/feedback/save', { intro: '第二条' }, { token: me.token })
    await server.post('/api/feedback/save', { intro: '别人的' }, { token: other.token })
    await server.post('/api/feedback/save', { intro: '另一个平台' }, { token: elsewhere.token })

    const mine = await list(me.token, 1)
    // The spaces sent around the first text are gone from the stored one.
    expect(mine.map((record) => record.intro)).toEqual(['第二条', '第一条'])
    expect(mine[1]).toMatchObject({ picurls: [picture], status: 0, mark: '' })
    expect(mine[0].adddate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // The record at index 1 is the older one, with the picture; answering it must not change its
    // place in the list.
    await answerFeedback(server.db, mine[1]._id, '已修复', server.clock.now())
    expect((await list(me.token, 1))[1]).toMatchObject({ status: 1, mark: '已修复' })
    // Both records fit on the first page of 10, so the second page is empty and not an error.
    expect(await list(me.token, 2)).toEqual([])
    expect((await list(elsewhere.token)).map((record) => record.intro)).toEqual(['另一个平台'])
    expect((await server.post('/api/feedback/list', {})).status).toBe(401)
  })

  it('refuses an empty or long text, a fifth picture and pictures that are not the sender\'s own uploads', async () => {
    const me = await user('13900000001')
    const other = await user('13900000002')
    // All five belong to the sender, so their number is the one thing wrong with that case.
    const mine = await Promise.all([1, 2, 3, 4, 5].map(() => upload(me)))
    const theirs = await upload(other)
    const cases: [Record<string, unknown>, string][] = [
      [{ intro: '   ' }, '请输入反馈内容'],
      [{ intro: '字'.repeat(501) }, '反馈内容不能超过500字'],
      [{ intro: '好', picurls: mine }, '最多上传4张图片'],
      [{ intro: '好', picurls: [theirs] }, '图片无效'],
      [{ intro: '好', picurls: ['https://evil.example/x.jpg'] }, '图片无效'],
      [{ intro: '好', picurls: ['javascript:alert(1)'] }, '图片无效'],
    ]
    // toEqual compares the whole body, so a refusal carries its code and message and nothing more.
    for (const [body, msg] of cases) expect((await server.post('/api/feedback/save', body, { token: me.token })).body).toEqual({ code: 1, msg })
    // Exactly 500 characters and 4 pictures still pass: both limits are inclusive.
    expect((await server.post('/api/feedback/save', { intro: '字'.repeat(500), picurls: mine.slice(0, 4) }, { token: me.token })).body).toMatchObject({ code: 0 })
    // One record in the list also shows that none of the refused forms was stored.
    expect(await list(me.token)).toHaveLength(1)
  })

  it('keeps the line breaks of the text and strips the marks that hide or reverse it', async () => {
    const me = await user('13900000001')
    // U+202E reverses the reading direction and U+200B is invisible; both are dropped, while \r\n
    // becomes a plain \n.
    expect((await server.post('/api/feedback/save', { intro: '第一行\r\n第二行\u202e\n\u200b第三行', picurls: [] }, { token: me.token })).body.code).toBe(0)
    expect((await list(me.token))[0].intro).toBe('第一行\n第二行\n第三行')
    // A lone surrogate is half a character and not valid text, so the form is refused instead of
    // being repaired.
    expect((await server.post('/api/feedback/save', { intro: '坏\udc00', picurls: [] }, { token: me.token })).body).toEqual({ code: 1, msg: '内容含有无效字符' })
  })

  it('takes 10 feedbacks an hour from one user, wherever they come from', async () => {
    const me = await user('13900000001')
    const other = await user('13900000002')
    // The address changes with i, so a limit counted per address would let all of these through.
    const send = (token: string, i: number) => server.post('/api/feedback/save', { intro: `反馈${i}`, picurls: [] }, { token, remoteAddress: `192.0.2.${i}` })
    // The 15 sends run at once, so the count must also hold under concurrency: 10 are accepted and
    // 5 refused.
    const replies = await Promise.all(Array.from({ length: 15 }, (_, i) => send(me.token, i)))
    expect(replies.filter((reply) => reply.body.code === 0)).toHaveLength(10)
    expect(replies.filter((reply) => reply.body.msg === '操作过于频繁，请稍后再试')).toHaveLength(5)
    // This address was already used by the first user, yet the other user's own count is still
    // empty.
    expect((await send(other.token, 1)).body.code).toBe(0)
    // a refused form uses up nothing
    expect((await server.post('/api/feedback/save', { intro: ' ', picurls: [] }, { token: other.token })).body.msg).toBe('请输入反馈内容')
  })
})
