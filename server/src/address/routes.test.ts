/*
 * Drives the address endpoints through a test server and looks straight into its database where a
 * reply alone would not prove the rule. Each test gets its own server and a logged-in user, and
 * the save and list helpers act as that user unless handed another token. The tests cover the
 * field checks, ownership, the single default, paging, the limit of 20, removal, and orders that
 * name a removed address.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testing/testServer.js'
import type { AddressRecord } from '@vornix/contract'
import { UniqueViolation } from '../db/errors.js'
import { insertTestProduct } from '../productdetail/testCatalogue.js'

let server: TestServer
let token: string

beforeEach(async () => {
  server = await createTestServer()
  token = await server.loginToken((await server.createUser({ mobile: '13800000001' }))._id)
})
afterEach(async () => {
  await server.close()
})

/**
 * A valid address that the tests spread and change field by field. It carries no area names,
 * because the server derives them from the ids.
 */
const shanghai = { contactman: '李四', mobile: '13900000000', areaIds: ['310000', '310100', '310115'], address: '世纪大道100号', moren: false }

/**
 * The default for `as` is evaluated at each call, so it is the token of the running test's user.
 */
function save(body: Record<string, unknown>, as = token) {
  return server.post<{ _id: string }>('/api/useraddress/save', body, { token: as })
}

async function list(page = 1, as = token): Promise<AddressRecord[]> {
  return (await server.post('/api/useraddress/list', { page }, { token: as })).body.list as AddressRecord[]
}

describe('addresssave', () => {
  it('derives the area names from the ids and answers the address with a boolean default mark', async () => {
    // The area names sent are wrong on purpose and the contact has spaces around it: the listing
    // must show the names that belong to the ids, and the trimmed contact.
    const reply = await save({ ...shanghai, areaNames: ['火星', '火星', '火星'], contactman: ' 李四 ' })
    expect(reply.body).toMatchObject({ code: 0, msg: '保存成功' })
    expect(await list()).toEqual([{ _id: reply.body.result?._id, ...shanghai, areaNames: ['上海市', '上海市', '浦东新区'] }])
  })

  it.each([
    { change: { contactman: '' }, msg: '请输入联系人' },
    { change: { contactman: '一'.repeat(21) }, msg: '请输入联系人' },
    { change: { contactman: '', mobile: '123' }, msg: '请输入联系人' },
    { change: { mobile: '23900000000' }, msg: '请输入正确的手机号' },
    { change: { mobile: '1390000000' }, msg: '请输入正确的手机号' },
    { change: { mobile: '139000000001', areaIds: [] }, msg: '请输入正确的手机号' },
    { change: { areaIds: [] }, msg: '请选择所在地区' },
    { change: { areaIds: ['310000', '310100'] }, msg: '请选择所在地区' },
    { change: { areaIds: ['310000', '440300', '440305'] }, msg: '请选择所在地区' },
    { change: { areaIds: ['310000'], address: '' }, msg: '请选择所在地区' },
    { change: { address: '   ' }, msg: '请输入详细地址' },
    { change: { address: '路'.repeat(101) }, msg: '请输入详细地址' },
  ])('refuses $change with "$msg"', async ({ change, msg }) => {
    // Cases with two bad fields pin the order of the checks: an empty contact together with the
    // mobile '123' is answered with the contact's message.
    expect((await save({ ...shanghai, ...change })).body).toMatchObject({ code: 1, msg })
    // A refused save must leave no row behind.
    expect(await list()).toEqual([])
  })

  it('edits only the user\'s own address', async () => {
    const mine = (await save(shanghai)).body.result!._id
    expect((await save({ ...shanghai, _id: mine, address: '张江路1号' })).body.code).toBe(0)
    expect((await list()).map((address) => address.address)).toEqual(['张江路1号'])

    const otherToken = await server.loginToken((await server.createUser({ mobile: '13800000002' }))._id)
    // The other user names an id that exists, yet gets the answer for a missing one. The next two
    // checks show that the owner's address is unchanged and that no new address was made for the
    // other user.
    expect((await save({ ...shanghai, _id: mine, address: '别人家' }, otherToken)).body).toMatchObject({ code: 1, msg: '地址不存在' })
    expect((await list()).map((address) => address.address)).toEqual(['张江路1号'])
    expect(await list(1, otherToken)).toEqual([])
  })

  it('keeps one default at most, listed first', async () => {
    const first = (await save({ ...shanghai, moren: true })).body.result!._id
    const second = (await save({ ...shanghai, address: '第二个', moren: true })).body.result!._id
    // Saved without the mark, so it must not take it from the second address.
    await save({ ...shanghai, address: '第三个' })
    const all = await list()
    // The default leads and the rest follow newest first, hence second, third, first. The third
    // address's id was not kept, so any string is accepted for it.
    expect(all.map((address) => [address._id, address.moren])).toEqual([
      [second, true],
      [expect.any(String), false],
      [first, false],
    ])
    expect((await server.post('/api/useraddress/moren', {}, { token })).body.result).toMatchObject({ _id: second, moren: true })

    // the database itself refuses a second default
    await expect(server.db.updateTable('user_address').set({ is_default: 1 }).where('_id', '=', first).execute()).rejects.toBeInstanceOf(UniqueViolation)
  })
})

describe('addresslist and addressmoren', () => {
  it('pages by 10', async () => {
    // The saves run one by one; 12 addresses make a page of 10, a page of 2 and an empty third
    // page, not an error.
    for (let i = 0; i < 12; i++) await save({ ...shanghai, address: `路${i}号` })
    expect(await list(1)).toHaveLength(10)
    expect(await list(2)).toHaveLength(2)
    expect(await list(3)).toEqual([])
  })

  it('answers no result while the user has no default address', async () => {
    await save(shanghai)
    const reply = await server.post('/api/useraddress/moren', {}, { token })
    // Compares the whole body, so a reply carrying a `result` of null would fail too.
    expect(reply.body).toEqual({ code: 0, msg: '成功' })
  })

  it('needs a login', async () => {
    // A missing login shows in the HTTP status, unlike refused input, which is answered with code
    // 1 in the body.
    expect((await server.post('/api/useraddress/list', { page: 1 })).status).toBe(401)
    expect((await server.post('/api/useraddress/save', shanghai)).status).toBe(401)
  })

describe('how many addresses a user keeps', () => {
  it('takes 20 addresses at most, also from a burst, and still lets one be edited', async () => {
    // All 25 saves are started together: if the count and the insert were not guarded as one step,
    // several could see 19 addresses and all go in. Exactly 20 may pass and the other 5 must get
    // the limit's message.
    const replies = await Promise.all(Array.from({ length: 25 }, (_, i) => save({ ...shanghai, address: `世纪大道${i}号` })))
    expect(replies.filter((reply) => reply.body.code === 0)).toHaveLength(20)
    expect(replies.filter((reply) => reply.body.msg === '最多保存20个收货地址')).toHaveLength(5)
    const kept = [...(await list(1)), ...(await list(2))]
    expect(kept).toHaveLength(20)
    // An edit adds no row, so it must pass although the user is at the limit.
    expect((await save({ ...shanghai, _id: kept[0]._id, address: '改过的地址' })).body.code).toBe(0)
  })

  it('stores the contact and the address without invisible or reversing marks', async () => {
    // A direction override, a zero-width space and a null character are dropped, and the text
    // around them is kept.
    expect((await save({ ...shanghai, contactman: '李\u202e四', address: '世纪\u200b大道\u0000100号' })).body.code).toBe(0)
    expect((await list())[0]).toMatchObject({ contactman: '李四', address: '世纪大道100号' })
    // Half of a surrogate pair is no character at all, so the save is refused instead of the text
    // being stripped.
    expect((await save({ ...shanghai, address: '\udfff' })).body).toEqual({ code: 1, msg: '内容含有无效字符' })
  })
})
})

describe('addressremove', () => {
  it('removes only the user\'s own address; a removed default leaves none', async () => {
    const kept = (await save(shanghai)).body.result!._id
    const standard = (await save({ ...shanghai, address: '默认的', moren: true })).body.result!._id
    const otherToken = await server.loginToken((await server.createUser({ mobile: '13800000002' }))._id)
    // another user of the tenant, and one of another tenant with the same mobile number, find nothing to remove
    const stranger = await server.loginToken((await server.createUser({ ptid: 10001, mobile: '13800000001' }))._id)
    for (const as of [otherToken, stranger]) {
      expect((await server.post('/api/useraddress/remove', { _id: standard }, { token: as })).body).toEqual({ code: 1, msg: '地址不存在' })
    }
    // Both addresses are still there after the refused removals, the default first although it was
    // saved second.
    expect((await list()).map((address) => address._id)).toEqual([standard, kept])

    expect((await server.post('/api/useraddress/remove', { _id: standard }, { token })).body).toEqual({ code: 0, msg: '删除成功' })
    // The remaining address is not promoted: the user has no default until one is chosen.
    expect((await list()).map((address) => [address._id, address.moren])).toEqual([[kept, false]])
    expect((await server.post('/api/useraddress/moren', {}, { token })).body).toEqual({ code: 0, msg: '成功' })
    // removing it twice, or nothing, is refused
    for (const _id of [standard, '']) expect((await server.post('/api/useraddress/remove', { _id }, { token })).body).toEqual({ code: 1, msg: '地址不存在' })
    // This address still exists, so the 401 comes from the missing token and not from a missing
    // address.
    expect((await server.post('/api/useraddress/remove', { _id: kept })).status).toBe(401)
  })

  it('is refused by the pricing and the submission of an order that still names it', async () => {
    // A stock of 5 covers both submissions of one piece, so the second cannot fail for want of
    // goods.
    const product = await insertTestProduct(server.db, { title: '衬衫', priceCents: 1000, stock: 5 })
    const chosen = (await save({ ...shanghai, moren: true })).body.result!._id
    const purchase = { cartid: '', product: { productid: product._id, amount: 1 } }
    const shopProList = [{ shopid: product.shopId, note: '', prolist: [{ productid: product._id, amount: 1 }] }]
    // The contact, mobile and address text differ from the stored address, so the row checked
    // below shows which of the two the order kept.
    const order = { ...purchase, area: shanghai.areaIds, contactman: '改过的', mobile: '13900000009', address: '别处', addressid: chosen, shopProList }

    // while it stands, its stored fields are the ones priced and kept
    expect((await server.post('/api/order/before', { ...purchase, addressid: chosen }, { token })).body.code).toBe(0)
    expect((await server.post('/api/order/save', order, { token })).body.code).toBe(0)
    const stored = await server.db.selectFrom('shop_order').select(['contactman', 'mobile', 'address', 'area_names']).executeTakeFirstOrThrow()
    expect(stored).toEqual({ contactman: '李四', mobile: '13900000000', address: '世纪大道100号', area_names: JSON.stringify(['上海市', '上海市', '浦东新区']) })

    expect((await server.post('/api/useraddress/remove', { _id: chosen }, { token })).body.code).toBe(0)
    // Pricing and submission must both refuse with this reply, although the request still carries
    // area ids of its own that could have been used instead.
    const gone = { code: 1, msg: '收货地址已删除，请重新选择' }
    expect((await server.post('/api/order/before', { ...purchase, area: shanghai.areaIds, addressid: chosen }, { token })).body).toEqual(gone)
    expect((await server.post('/api/order/save', order, { token })).body).toEqual(gone)
    // Still the one order from before the removal: the refused submission stored nothing.
    expect(await server.db.selectFrom('shop_order').select('_id').execute()).toHaveLength(1)
  })
})
