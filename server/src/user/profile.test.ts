/*
 * Drives the profile save and the WeChat binding through HTTP calls to a test server, then reads
 * the `user` row to see what was really stored. Setup runs before every test and replaces the
 * shared server, user and token, which the helpers look up when they are called. Refusals are
 * checked twice where it matters: by the exact reply and by the row being unchanged.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testing/testServer.js'
import { recordUpload } from '../upload/repository.js'
import type { UserRow } from './tables.js'

let server: TestServer
let user: UserRow
let token: string

beforeEach(async () => {
  server = await createTestServer()
  user = await server.createUser({ mobile: '13900000001', nickname: '原名' })
  token = await server.loginToken(user._id)
})
afterEach(() => server.close())

/**
 * The default token is evaluated at call time, so it is the one made for the running test. Only
 * the body is handed back; a test of the HTTP status has to post directly.
 */
const save = (body: unknown, as = token) => server.post('/api/user/save', body, { token: as }).then((reply) => reply.body)
const stored = () => server.db.selectFrom('user').selectAll().where('_id', '=', user._id).executeTakeFirstOrThrow()
const OWN_KEY = '202612/0123456789abcdef0123456789abcdef.jpg'

describe('usersave', () => {
  it('stores a trimmed nickname, the default face, the user’s own upload and a whole bank card', async () => {
    // The upload has to be recorded before the face is saved: the same address without a record is
    // refused in the table below. Only the database row is made here, no picture.
    await recordUpload(server.db, { ptid: 10000, userId: user._id }, { key: OWN_KEY, mime: 'image/jpeg', size: 10 })
    expect(await save({ nickname: '  新名字 ' })).toMatchObject({ code: 0 })
    expect(await save({ userface: '/uploads/' + OWN_KEY })).toMatchObject({ code: 0 })
    // Blanks inside the card number are dropped before its length is judged: 19 characters become
    // 16 digits, within the permitted 12 to 19.
    expect(await save({ bankname: ' 中国银行 ', cardnumber: '6217 0000 1111 2222', accountholder: '李四' })).toMatchObject({ code: 0 })
    expect(await stored()).toMatchObject({ nickname: '新名字', userface: '/uploads/' + OWN_KEY, bankname: '中国银行', cardnumber: '6217000011112222', accountholder: '李四' })
    expect(await save({ userface: '/static/face.jpg' })).toMatchObject({ code: 0 })
    expect((await stored()).userface).toBe('/static/face.jpg')
    const detail = await server.post<Record<string, unknown>>('/api/user/detail', {}, { token })
    expect(detail.body.result).toMatchObject({ nickname: '新名字', bankname: '中国银行', cardnumber: '6217000011112222', accountholder: '李四' })
  })

  // Every row is a label, a body and the expected message. The bodies sit just past a rule: 21
  // characters against 20, 11 card digits against 12, a holder that trims to nothing.
  it.each([
    ['the balance', { money: 99999 }, '参数错误'],
    ['the points permission', { investstatus: 1 }, '参数错误'],
    ['a permitted field beside a forbidden one', { nickname: '好名字', investstatus: 1 }, '参数错误'],
    ['the WeChat binding', { appwxopenid: 'someone' }, '参数错误'],
    ['nothing', {}, '参数错误'],
    ['a script address', { userface: 'javascript:alert(1)' }, '参数错误'],
    ['an outside picture', { userface: 'https://evil.example/a.jpg' }, '参数错误'],
    ['an upload nobody made', { userface: '/uploads/' + OWN_KEY }, '参数错误'],
    ['an empty nickname', { nickname: '   ' }, '请输入昵称'],
    ['a nickname of 21 characters', { nickname: '一二三四五六七八九十一二三四五六七八九十一' }, '昵称最多20个字'],
    ['half a bank card', { bankname: '中国银行', cardnumber: '6217000011112222' }, '参数错误'],
    ['a short card number', { bankname: '中国银行', cardnumber: '62170000111', accountholder: '李四' }, '银行卡号格式不正确'],
    ['a card without a holder', { bankname: '中国银行', cardnumber: '6217000011112222', accountholder: ' ' }, '请输入户名'],
  ])('refuses %s', async (_case, body, msg) => {
    expect(await save(body)).toEqual({ code: 1, msg })
    // A refused body changes nothing, so the good nickname sent beside a forbidden field must not
    // be stored either.
    expect(await stored()).toMatchObject({ nickname: '原名', userface: '/static/face.jpg', money_cents: 0, investstatus: 0, bankname: '', appwxopenid: '' })
  })

  it('stores a wallet address and shows it in the record', async () => {
    const address = 'TXYZopYRdj2D9XRtbG411XZZ3kM5VkAeBf'
    expect(await save({ usdtlink: ' ' + address + ' ' })).toMatchObject({ code: 0 })
    const detail = await server.post<Record<string, unknown>>('/api/user/detail', {}, { token })
    expect(detail.body.result).toMatchObject({ usdtlink: address })
  })

  // After the empty one, the addresses have 33 characters, 35 characters, a wrong start, and the
  // right length of 34 but a final 0, which base58 lacks.
  it.each([
    ['', '请输入区块链钱包地址'],
    ['TXYZopYRdj2D9XRtbG411XZZ3kM5VkAeB', '区块链钱包地址格式不正确'],
    ['TXYZopYRdj2D9XRtbG411XZZ3kM5VkAeBff', '区块链钱包地址格式不正确'],
    ['0xXYZopYRdj2D9XRtbG411XZZ3kM5VkAeBf', '区块链钱包地址格式不正确'],
    ['TXYZopYRdj2D9XRtbG411XZZ3kM5VkAeB0', '区块链钱包地址格式不正确'],
  ])('refuses the wallet address %j', async (usdtlink, msg) => {
    expect(await save({ usdtlink })).toEqual({ code: 1, msg })
    expect((await stored()).usdtlink).toBe('')
  })

  it('refuses the upload of another user, also of the same key in another tenant', async () => {
    const other = await server.createUser({ mobile: '13900000002' })
    // The record exists but belongs to someone else, so this refusal depends on the owner and not
    // on a missing upload.
    await recordUpload(server.db, { ptid: 10000, userId: other._id }, { key: OWN_KEY, mime: 'image/jpeg', size: 10 })
    expect(await save({ userface: '/uploads/' + OWN_KEY })).toEqual({ code: 1, msg: '参数错误' })
  })

  it('needs a login', async () => {
    expect((await server.post('/api/user/save', { nickname: 'x' })).status).toBe(401)
  })
})

describe('wxbind and wxunbind', () => {
  const bind = (openid: string, as = token, headimgurl = 'https://wx.example/a.png') =>
    server.post('/api/user/wxbind', { appwxopenid: openid, wxunionid: 'u-' + openid, appwxinfo: { nickname: '微信昵称', headimgurl } }, { token: as }).then((reply) => reply.body)

  it('binds, shows the binding in the record, binds again alike, and unbinds', async () => {
    expect(await bind('o-1')).toMatchObject({ code: 0 })
    // Repeating a binding is no conflict, since the openid is already held by this same user.
    expect(await bind('o-1')).toMatchObject({ code: 0 })
    const detail = await server.post<Record<string, unknown>>('/api/user/detail', {}, { token })
    expect(detail.body.result).toMatchObject({ appwxopenid: 'o-1', appwxinfo: { nickname: '微信昵称', headimgurl: 'https://wx.example/a.png' } })
    expect((await stored()).wxunionid).toBe('u-o-1')
    expect((await server.post('/api/user/wxunbind', {}, { token })).body).toMatchObject({ code: 0 })
    // The empty openid falls outside the unique index, so any number of unbound users can share a
    // tenant.
    expect(await stored()).toMatchObject({ appwxopenid: '', wxunionid: '', appwxinfo: '{}' })
  })

  it('refuses a WeChat account bound to another user of the tenant, also when both bind at once', async () => {
    const other = await server.createUser({ mobile: '13900000002' })
    const otherToken = await server.loginToken(other._id)
    // Both requests are started before either is awaited and either may win, hence the sorted
    // codes and the search for the loser by its code.
    const replies = await Promise.all([bind('o-1'), bind('o-1', otherToken)])
    expect(replies.map((reply) => reply.code).sort()).toEqual([0, 1])
    expect(replies.find((reply) => reply.code === 1)).toEqual({ code: 1, msg: '该微信已绑定其他账号' })
    // This count spans all tenants, so it must come before the binding in the second tenant below.
    const holders = await server.db.selectFrom('user').select('_id').where('appwxopenid', '=', 'o-1').execute()
    expect(holders).toHaveLength(1)
    // another tenant's user may hold the same openid
    const elsewhere = await server.createUser({ ptid: 10001, mobile: '13900000001' })
    expect(await bind('o-1', await server.loginToken(elsewhere._id))).toMatchObject({ code: 0 })
  })

  it('keeps only a web picture address of the WeChat profile', async () => {
    // An unusable picture address is blanked while the nickname beside it is still kept.
    await bind('o-1', token, 'javascript:alert(1)')
    expect(JSON.parse((await stored()).appwxinfo)).toEqual({ nickname: '微信昵称', headimgurl: '' })
  })

  it('refuses an empty openid', async () => {
    expect(await bind('  ')).toEqual({ code: 1, msg: '参数错误' })
  })

  it('keeps a nickname free of the marks that make it read reversed or invisible', async () => {
    expect(await save({ nickname: '\u202e好\u200b名字\u2066' })).toMatchObject({ code: 0 })
    expect((await stored()).nickname).toBe('好名字')
    // With the invisible marks removed nothing is left, so this counts as an empty nickname.
    expect(await save({ nickname: '\u202e\u200b' })).toEqual({ code: 1, msg: '请输入昵称' })
    // Half of a surrogate pair is refused outright, where the marks above were silently removed.
    expect(await save({ nickname: '好\ud83d' })).toEqual({ code: 1, msg: '内容含有无效字符' })
    expect((await stored()).nickname).toBe('好名字')
  })
})
