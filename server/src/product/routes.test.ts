/*
 * Drives the product endpoints through a test server and compares whole reply bodies. `catalogue`
 * writes shops, categories and products straight into the database, then `server.post` asks for
 * them as a client would. Each test gets a server of its own, closed afterwards; the exact lists
 * expected here hold only because no products are left over from another test. The order of the
 * fixtures matters, since it decides their creation times.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { newId } from '../db/ids.js'
import { writeTitleGrams } from './titleGrams.js'
import { createTestServer, type TestServer } from '../testing/testServer.js'

let server: TestServer

beforeEach(async () => {
  server = await createTestServer()
})
afterEach(() => server.close())

interface Fixture {
  title: string
  price: number
  sales: number
  onsale?: number
}

/** A shop and one category of the tenant holding the given products, created one minute apart. */
async function catalogue(ptid: number, products: Fixture[], classTitle = '分类'): Promise<{ classId: string; ids: string[] }> {
  const now = Date.now()
  const shopId = newId()
  const classId = newId()
  await server.db.insertInto('shop').values({ _id: shopId, ptid, title: '店', created_at: now }).execute()
  await server.db.insertInto('product_class').values({ _id: classId, ptid, title: classTitle, created_at: now }).execute()
  const ids: string[] = []
  for (const [index, product] of products.entries()) {
    const _id = newId()
    ids.push(_id)
    // Index 0 is created at `now` and index 3 three minutes earlier, so "newest first" equals the
    // order the fixtures are written in.
    await server.db
      .insertInto('product')
      .values({
        _id,
        ptid,
        shop_id: shopId,
        class_id: classId,
        title: product.title,
        price_cents: Math.round(product.price * 100),
        sales: product.sales,
        onsale: product.onsale ?? 1,
        created_at: now - index * 60_000,
        updated_at: now,
      })
      .execute()
    // The insert above goes past any route, so the title's grams must be written by hand, under
    // the same tenant and product id.
    await writeTitleGrams(server.db, ptid, _id, product.title)
  }
  return { classId, ids }
}

/**
 * The cast is unchecked: on a refusal, which carries no `list`, `.map` throws and the test fails
 * here.
 */
const titles = (list: unknown) => (list as { title: string }[]).map((product) => product.title)

describe('productlist', () => {
  // No two products share a price or a sales figure, and the five known sort codes each give a
  // different order, so a mixed-up code can't pass by chance.
  const products: Fixture[] = [
    { title: 'A', price: 30, sales: 5 },
    { title: 'B', price: 10.5, sales: 50 },
    { title: 'C', price: 20, sales: 1 },
    { title: 'D', price: 99.99, sales: 20 },
  ]

  // Code 7 is not a known one; `sortOf` turns it into 1, hence the same order as the first row.
  it.each([
    [1, ['A', 'B', 'C', 'D']],
    [2, ['D', 'A', 'C', 'B']],
    [22, ['B', 'C', 'A', 'D']],
    [3, ['B', 'D', 'A', 'C']],
    [33, ['C', 'A', 'D', 'B']],
    [7, ['A', 'B', 'C', 'D']],
  ])('orders by sort code %i', async (sort, order) => {
    const { classId } = await catalogue(10000, products)
    const reply = await server.post('/api/product/list', { pagesize: 10, page: 1, search: { classid: classId, sort } })
    expect(reply.body.code).toBe(0)
    expect(titles(reply.body.list)).toEqual(order)
  })

  it('answers product cards with prices in yuan', async () => {
    await catalogue(10000, [{ title: 'A', price: 10.5, sales: 7 }])
    const reply = await server.post('/api/product/list', { pagesize: 10 })
    // 10.5 is stored as 1050 cents and comes back as 10.5. `toEqual` also fails on extra fields
    // with a value, so a column leaking into the card is noticed.
    expect(reply.body.list).toEqual([{ _id: expect.any(String), title: 'A', picture: '', price: 10.5, origin_price: 0, sales: 7 }])
  })

  it('pages without overlap and keeps products of other categories, tenants and off sale out', async () => {
    // All 23 have the same sales, so sorting by sales leaves nothing but ties; the pages stay
    // apart only if the query breaks ties the same way each time.
    const many = Array.from({ length: 23 }, (_, i) => ({ title: 'P' + String(i).padStart(2, '0'), price: 10, sales: 3 }))
    const { classId } = await catalogue(10000, [...many, { title: 'off', price: 1, sales: 1, onsale: 0 }])
    await catalogue(10000, [{ title: 'other class', price: 1, sales: 1 }])
    await catalogue(10001, [{ title: 'other tenant', price: 1, sales: 1 }])
    const pages: string[][] = []
    for (const page of [1, 2, 3, 4]) {
      const reply = await server.post('/api/product/list', { pagesize: 10, page, search: { classid: classId, sort: 3 } })
      pages.push(titles(reply.body.list))
    }
    expect(pages.map((page) => page.length)).toEqual([10, 10, 3, 0])
    // The page lengths add up to 23 and the set holds 23 titles, so no product came twice and none
    // was skipped.
    expect(new Set(pages.flat())).toEqual(new Set(many.map((p) => p.title)))
  })

  it('shows a tenant only its own products, by login or by the pt header, and guests the default platform', async () => {
    await catalogue(10000, [{ title: 'home', price: 1, sales: 1 }])
    await catalogue(10001, [{ title: 'other', price: 1, sales: 1 }])
    const user = await server.createUser({ ptid: 10001, mobile: '13900000009' })
    const token = await server.loginToken(user._id)
    // With neither login nor header the request falls to tenant 10000.
    expect(titles((await server.post('/api/product/list', {})).body.list)).toEqual(['home'])
    expect(titles((await server.post('/api/product/list', {}, { pt: 10001 })).body.list)).toEqual(['other'])
    // The user belongs to 10001 and the header says 10000: the login wins.
    expect(titles((await server.post('/api/product/list', {}, { token, pt: 10000 })).body.list)).toEqual(['other'])
  })

  // Out-of-range numbers are pulled into range rather than refused: pages below 1 give the first
  // page, and page sizes end up between 1 and 50.
  it.each([
    ['page 0', { page: 0, pagesize: 2 }, 2],
    ['a negative page', { page: -5, pagesize: 2 }, 2],
    ['a huge page size', { page: 1, pagesize: 100000 }, 50],
    ['a zero page size', { page: 1, pagesize: 0 }, 1],
    ['numeric texts', { page: '1', pagesize: '3' }, 3],
    ['the last page there can be', { page: 100000, pagesize: 10 }, 0],
  ])('clamps %s', async (_case, body, count) => {
    // 60 products are more than the cap of 50, so a count of 50 proves the cap and not a list that
    // ran out. They fill just six pages of ten, which leaves page 100000 empty.
    await catalogue(10000, Array.from({ length: 60 }, (_, i) => ({ title: 'P' + i, price: 1, sales: i })))
    const reply = await server.post('/api/product/list', body)
    expect(reply.status).toBe(200)
    expect(reply.body.code).toBe(0)
    expect(reply.body.list).toHaveLength(count)
  })

  // 1e19 counts as an integer in JavaScript, so a check for whole numbers alone would let it
  // through, though it is larger than a signed 64-bit integer can hold.
  it.each([
    ['a text page', { page: 'two' }],
    ['a fractional page', { page: 1.5 }],
    ['a page beyond any list', { page: 1e19 }],
    ['a page size beyond any list', { pagesize: '10000000000000000000' }],
    ['a text sort', { search: { sort: 'price' } }],
    ['a search that is not a record', { search: 'phone' }],
    ['an object keyword', { search: { keyword: { $ne: '' } } }],
  ])('refuses %s without failing', async (_case, body) => {
    const reply = await server.post('/api/product/list', body)
    // A refusal travels in the envelope: the HTTP status stays 200 and `code` is 1.
    expect(reply).toEqual({ status: 200, body: { code: 1, msg: '参数错误' } })
  })

  it('matches the keyword inside titles, with % and _ taken literally', async () => {
    // Sales fall from 4 to 1, which fixes the order of the results under sort 3.
    await catalogue(10000, [
      { title: '100%纯棉T恤', price: 1, sales: 4 },
      { title: '1000纯棉袜', price: 1, sales: 3 },
      { title: 'A_B 耳机', price: 1, sales: 2 },
      { title: 'AXB 耳机', price: 1, sales: 1 },
    ])
    const search = async (keyword: string) => titles((await server.post('/api/product/list', { search: { keyword, sort: 3 } })).body.list)
    // As a LIKE wildcard, `%` would match all four titles.
    expect(await search('%')).toEqual(['100%纯棉T恤'])
    // With `%` as a wildcard, "1000纯棉袜" would match too, through its 0 followed by 纯.
    expect(await search('0%纯')).toEqual(['100%纯棉T恤'])
    expect(await search('_')).toEqual(['A_B 耳机'])
    // Lower case finds "A_B", so matching ignores case, while "AXB" stays out because `_` is no
    // wildcard.
    expect(await search('a_b')).toEqual(['A_B 耳机'])
    expect(await search('\\')).toEqual([])
    expect(await search('纯棉')).toEqual(['100%纯棉T恤', '1000纯棉袜'])
    // Blanks are trimmed to an empty keyword, which filters nothing.
    expect(await search('  ')).toHaveLength(4)
  })
})

describe('categories', () => {
  it('lists each category with its products, best sellers first', async () => {
    const phones = await catalogue(10000, [
      { title: 'slow', price: 1, sales: 1 },
      { title: 'fast', price: 1, sales: 9 },
    ], '手机')
    await catalogue(10001, [{ title: 'other tenant', price: 1, sales: 1 }], '别家')
    const reply = await server.post('/api/product/classlist')
    expect(reply.body.code).toBe(0)
    // 'slow' is the newer of the two, so newest-first order would put it on top; only sorting by
    // sales gives this list.
    expect(reply.body.list).toEqual([{ _id: phones.classId, title: '手机', children: [expect.objectContaining({ title: 'fast' }), expect.objectContaining({ title: 'slow' })] }])
  })

  it('gives the title of a category of the tenant only', async () => {
    const { classId } = await catalogue(10001, [], '家电')
    expect((await server.post('/api/product/classdetail', { _id: classId }, { pt: 10001 })).body).toEqual({ code: 0, msg: '成功', result: { _id: classId, title: '家电' } })
    // The same id asked for under the default tenant is answered like one that doesn't exist, and
    // so is a request without an id below.
    expect((await server.post('/api/product/classdetail', { _id: classId })).body).toEqual({ code: 1, msg: '分类不存在' })
    expect((await server.post('/api/product/classdetail', {})).body).toEqual({ code: 1, msg: '分类不存在' })
  })

  it('lists best sellers for the home list', async () => {
    await catalogue(10000, [
      { title: 'a', price: 1, sales: 1 },
      { title: 'b', price: 1, sales: 9 },
    ])
    // 'a' is newer but sells less, so a page of one shows that sales decide.
    expect(titles((await server.post('/api/product/homelist', { pagesize: 1 })).body.list)).toEqual(['b'])
  })
})
