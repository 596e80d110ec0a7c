/*
 * Tests the invoice title routes over HTTP: saving, listing, changing and removing, then
 * ownership, field checks, the cap and text cleaning. Each test starts on a new server; `tokenOf`
 * creates and signs in a user, and `titles` reads that user's list back, so most results are
 * checked by what was really stored and not just by the reply.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testing/testServer.js'

let server: TestServer

beforeEach(async () => {
  server = await createTestServer()
})
afterEach(async () => {
  await server.close()
})

/**
 * The same mobile number may be used again under another `ptid`, which makes a separate user.
 */
async function tokenOf(mobile: string, ptid = 10000) {
  const user = await server.createUser({ mobile, ptid })
  return server.loginToken(user._id)
}

/**
 * Title and code are padded and the code ends in a lower-case x on purpose: the list must show
 * them trimmed and the code in upper case.
 */
const TITLE = { title: ' 维诺科技有限公司 ', taxnumber: ' 91310000ab1234567x ', bank: '招商银行', cardid: '6225880000000000', address: '', phone: '' }

async function titles(token: string, page = 1) {
  return (await server.post('/api/invoiceinfo/list', { page }, { token })).body.list
}

describe('invoice titles', () => {
  it('adds, lists newest first, changes and removes the user own titles', async () => {
    const alice = await tokenOf('13800000001')
    const first = await server.post<{ _id: string }>('/api/invoiceinfo/save', TITLE, { token: alice })
    expect(first.body).toMatchObject({ code: 0, msg: '保存成功' })
    await server.post('/api/invoiceinfo/save', { ...TITLE, title: '第二家公司', bank: '', cardid: '' }, { token: alice })
    expect(await titles(alice)).toEqual([
      expect.objectContaining({ title: '第二家公司', bank: '' }),
      { _id: first.body.result!._id, title: '维诺科技有限公司', taxnumber: '91310000AB1234567X', bank: '招商银行', cardid: '6225880000000000', address: '', phone: '', __v: 0 },
    ])
    const id = first.body.result!._id
    expect((await server.post('/api/invoiceinfo/save', { ...TITLE, _id: id, phone: '021-55550000', __v: 0 }, { token: alice })).body.code).toBe(0)
    // Still at index 1: changing a title does not move it to the front, because the list is sorted
    // by creation time.
    expect((await titles(alice))?.[1]).toMatchObject({ _id: id, phone: '021-55550000' })
    expect((await server.post('/api/invoiceinfo/remove', { _id: id }, { token: alice })).body).toMatchObject({ code: 0, msg: '删除成功' })
    expect(await titles(alice)).toHaveLength(1)
    expect(await titles(alice, 2)).toEqual([])
  })

  it('keeps titles to their owner and tenant', async () => {
    const alice = await tokenOf('13800000001')
    const bob = await tokenOf('13800000002')
    // Carol has Alice's mobile number on another platform, so she shows that the tenant separates
    // titles even where the number is the same.
    const carol = await tokenOf('13800000001', 10001)
    const id = (await server.post<{ _id: string }>('/api/invoiceinfo/save', TITLE, { token: alice })).body.result!._id
    for (const token of [bob, carol]) {
      expect(await titles(token)).toEqual([])
      // The answer is the same as for an id that does not exist, so it does not tell that the
      // title is somebody else's.
      expect((await server.post('/api/invoiceinfo/save', { ...TITLE, _id: id, title: '别人的' }, { token })).body).toMatchObject({ code: 1, msg: '抬头不存在' })
      expect((await server.post('/api/invoiceinfo/remove', { _id: id }, { token })).body).toMatchObject({ code: 1, msg: '抬头不存在' })
    }
    expect(await titles(alice)).toEqual([expect.objectContaining({ title: '维诺科技有限公司' })])
    expect((await server.post('/api/invoiceinfo/list', {})).status).toBe(401)
  })

  // Each case spoils one field of a valid title. The code with a dash is 17 characters long,
  // inside the allowed 15 to 20, so the dash alone is what fails; the texts of 101 characters are
  // one over the limit.
  it.each([
    ['no company name', { title: '  ' }, '请输入企业名称'],
    ['a code of 14 characters', { taxnumber: '91310000AB1234' }, '请输入正确的统一社会信用代码'],
    ['a code of 21 characters', { taxnumber: '91310000AB1234567X123' }, '请输入正确的统一社会信用代码'],
    ['a code with a dash', { taxnumber: '91310000-AB123456' }, '请输入正确的统一社会信用代码'],
    ['a bank of 101 characters', { bank: '行'.repeat(101) }, '开户行不能超过100个字'],
    ['a phone of 101 characters', { phone: '1'.repeat(101) }, '联系电话不能超过100个字'],
  ])('refuses %s', async (_case, change, msg) => {
    const alice = await tokenOf('13800000001')
    expect((await server.post('/api/invoiceinfo/save', { ...TITLE, ...change }, { token: alice })).body).toMatchObject({ code: 1, msg })
    expect(await titles(alice)).toEqual([])
  })

  it('takes 20 titles per user at most, also from a burst, and still lets one be changed', async () => {
    const alice = await tokenOf('13800000001')
    // All 25 saves start together. The user's lock makes them count and insert one after another,
    // so 20 succeed and 5 find the cap reached; without it, several could read the same count and
    // go past 20.
    const replies = await Promise.all(Array.from({ length: 25 }, (_, i) => server.post<{ _id: string }>('/api/invoiceinfo/save', { ...TITLE, title: `公司${i}` }, { token: alice })))
    expect(replies.filter((reply) => reply.body.code === 0)).toHaveLength(20)
    expect(replies.filter((reply) => reply.body.msg === '最多保存20个发票抬头')).toHaveLength(5)
    const id = replies.find((reply) => reply.body.code === 0)!.body.result!._id
    // A save with `_id` takes the update path, which does not count titles, so it works at the
    // cap. The next line shows that another user's titles are counted apart.
    expect((await server.post('/api/invoiceinfo/save', { ...TITLE, _id: id, title: '改名' }, { token: alice })).body.code).toBe(0)
    expect((await server.post('/api/invoiceinfo/save', TITLE, { token: await tokenOf('13800000002') })).body.code).toBe(0)
  })

  it('stores the title without invisible or reversing marks', async () => {
    const alice = await tokenOf('13800000001')
    // U+202E and U+2066 change the text direction and U+200B has no width. They are dropped and
    // the rest of the text is kept.
    await server.post('/api/invoiceinfo/save', { ...TITLE, title: '维诺\u202e科技\u200b有限公司', bank: '\u2066招商银行' }, { token: alice })
    expect((await titles(alice))?.[0]).toMatchObject({ title: '维诺科技有限公司', bank: '招商银行' })
    // A lone surrogate is half of a character and not valid text, so the save is refused instead
    // of being repaired.
    expect((await server.post('/api/invoiceinfo/save', { ...TITLE, title: '\ud800公司' }, { token: alice })).body).toEqual({ code: 1, msg: '内容含有无效字符' })
  })
})
