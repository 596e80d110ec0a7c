/*
 * Drives the content and import operations over HTTP, as operators of three roles, and checks the
 * reply envelopes. The cases cover who may write to which platform, how the ad and evaluation
 * lists are shaped, and how a very large import body is handled. Each test gets its own server,
 * while the clock is shared and stands still here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { catalogueImportFile } from '../../productdetail/catalogueGenerator.js'
import { insertTestProduct } from '../../productdetail/testCatalogue.js'
import { settableClock } from '../../shared/clock.js'
import { createTestServer, type TestServer } from '../../testing/testServer.js'
import { addTestOperator } from '../testOperators.js'

/**
 * The explicit offset fixes the instant at 04:00 UTC, whatever time zone the tests run in.
 */
const clock = settableClock(Date.parse('2026-03-10T12:00:00+08:00'))
let server: TestServer
beforeEach(async () => {
  server = await createTestServer({ clock })
})
afterEach(() => server.close())

/**
 * Has no status, yet the first save answers status 1: it is filled in before saveAd, which would
 * turn a missing status into 0.
 */
const AD = { adv: '6385e3246cd74c1e6075e684', title: '新品', pic: '/static/demo/ad/1.svg', url: '' }

describe('content operations', () => {
  it('let an owner in the platform named and a manager in their own write, a clerk nothing, and nobody another platform', async () => {
    const owner = await addTestOperator(server.db, clock.now(), { role: 'owner' })
    const manager = await addTestOperator(server.db, clock.now(), { role: 'manager', ptid: 10001 })
    const clerk = await addTestOperator(server.db, clock.now(), { role: 'clerk', ptid: 10001 })
    // Sends pt only when given: the manager's own platform is used without it, while the owner,
    // added without a ptid, names one.
    const save = (token: string, pt?: number) => server.post('/admin/api/content/adsave', AD, { token, ...(pt ? { pt } : {}) })
    expect((await save(manager.token)).body).toMatchObject({ code: 0, result: { title: '新品', status: 1, position: 1 } })
    expect((await save(owner.token, 10002)).body.code).toBe(0)
    expect((await save(clerk.token)).body).toEqual({ code: 1, msg: '无权操作' })
    expect((await server.post('/admin/api/content/adlist', {}, { token: clerk.token })).body).toEqual({ code: 1, msg: '无权操作' })
    expect((await save(manager.token, 10002)).body).toEqual({ code: 1, msg: '无权操作该平台' })
    // A missing token fails as an HTTP status, unlike the refusals above, which arrive as code 1
    // in the body.
    expect((await server.post('/admin/api/content/adsave', AD)).status).toBe(401)
    const mine = await server.post<never>('/admin/api/content/adlist', { adv: '' }, { token: manager.token })
    expect(mine.body.list).toEqual([expect.objectContaining({ title: '新品', linktitle: '' })])
    // The ad sits in the position the route adds by itself, so this also shows that a position is
    // not listed twice.
    expect((mine.body as { positions?: string[] }).positions).toEqual([AD.adv])
    // Only the two successful saves may appear. Both were made at the same clock time, so the
    // order comes from _id.
    const audit = await server.db.selectFrom('audit').select(['operator_name', 'ptid']).orderBy('_id').execute()
    expect(audit).toEqual([
      { operator_name: manager.name, ptid: 10001 },
      { operator_name: owner.name, ptid: 10002 },
    ])
  })

  it("lists the platform's evaluations for review, hidden ones marked", async () => {
    const manager = await addTestOperator(server.db, clock.now(), { role: 'manager', ptid: 10001 })
    const product = await insertTestProduct(server.db, { ptid: 10001, title: '测试水杯' })
    const user = await server.createUser({ ptid: 10001, mobile: '13900000001' })
    await server.db.insertInto('evaluation').values({ _id: 'e1'.padEnd(24, '0'), ptid: 10001, product_id: product._id, user_id: user._id, order_id: null, fen: 1, intro: '加微信买更便宜', picurls: '[]', created_at: clock.now() }).execute()
    const hide = await server.post('/admin/api/content/evaluationhide', { _id: 'e1'.padEnd(24, '0'), hidden: 1, reason: '广告' }, { token: manager.token })
    expect(hide.body).toEqual({ code: 0, msg: '已隐藏' })
    // The evaluation is hidden by now and the request sets no hidden filter, so the default has to
    // cover both states.
    const list = await server.post<never>('/admin/api/content/evaluationlist', { bad: true }, { token: manager.token })
    expect(list.body).toMatchObject({ code: 0, count: 1, list: [{ producttitle: '测试水杯', hidden: 1, hiddenreason: '广告', fen: 1 }] })
  })
})

describe('catalogue import operation', () => {
  it('imports a file of thousands of products sent as one body, and answers a refused one with every problem', async () => {
    const manager = await addTestOperator(server.db, clock.now(), { role: 'manager', ptid: 10001 })
    const file = JSON.stringify(catalogueImportFile({ products: 2000, categories: 8, now: clock.now(), fourCombinations: true }))
    // Guards the test itself: Fastify's default body limit is 1 MiB, so a smaller file would prove
    // nothing about a raised one.
    expect(file.length).toBeGreaterThan(1024 * 1024)
    const done = await server.post('/admin/api/import/catalogue', { name: 'big.json', text: file }, { token: manager.token })
    expect(done.body).toEqual({ code: 0, msg: '已导入2000个商品', result: { products: 2000, combinations: 8000, categories: 8 } })
    // Each product now clashes with its own first import, which gives 2000 problems for 2000
    // products.
    const again = await server.post('/admin/api/import/catalogue', { name: 'big.json', text: file }, { token: manager.token })
    expect(again.body).toMatchObject({ code: 1, msg: '导入失败：2000处错误，未导入任何内容' })
    expect((again.body as { problems?: { text: string }[] }).problems?.[0]).toEqual({ row: 1, field: 'title', reason: '该分类下已有同名商品', text: '第1个商品 title：该分类下已有同名商品' })
    // other operations keep the usual body limit
    const large = await server.post('/admin/api/content/adsave', { ...AD, title: 'x'.repeat(2 * 1024 * 1024) }, { token: manager.token })
    expect(large.body).toEqual({ code: 1, msg: '请求数据过大' })
  })
})
