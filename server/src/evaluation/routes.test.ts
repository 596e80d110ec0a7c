/*
 * Exercises the evaluation list over HTTP against a fresh server and product per test. The setup
 * stores seven evaluations straight through the repository, one per day, so order, tabs and counts
 * can be told from the grades alone. `list` sends the request with defaults that a test overrides,
 * and `fens` reduces the reply to its grades in reply order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { insertTestProduct, type TestProduct } from '../productdetail/testCatalogue.js'
import { createTestServer, type TestServer } from '../testing/testServer.js'
import { insertEvaluations, type EvaluationRecord } from './repository.js'

let server: TestServer
let product: TestProduct

const DAY = 86_400_000
/**
 * Written with its +08:00 offset, so the instant does not depend on the zone of the machine; the
 * newest evaluation falls six days later, on 2024-05-07 at 09:05 Beijing time.
 */
const START = Date.parse('2024-05-01T09:05:00+08:00')

beforeEach(async () => {
  server = await createTestServer()
  product = await insertTestProduct(server.db, { stock: 5 })
  const user = await server.createUser({ mobile: '13800000001', nickname: '小王' })
  // one evaluation a day, grades 5 4 3 2 1 5 4 (the last is the newest)
  await insertEvaluations(
    server.db,
    [5, 4, 3, 2, 1, 5, 4].map((fen, i) => ({
      ptid: 10000,
      productId: product._id,
      userId: user._id,
      fen,
      intro: '评价' + i,
      picurls: i === 0 ? ['/static/logo.png'] : [],
      createdAt: START + i * DAY,
    })),
    server.clock.now(),
  )
})
afterEach(async () => {
  await server.close()
})

/**
 * Spread after the defaults, `body` can replace the page and its size, and `search` the product.
 */
function list(body: Record<string, unknown>, search: Record<string, unknown> = {}) {
  return server.post<never>('/api/evaluation/list', { page: 1, pagesize: 10, ...body, search: { type: 'product', productid: product._id, ...search } })
}

function fens(reply: Awaited<ReturnType<typeof list>>) {
  return (reply.body.list as EvaluationRecord[]).map((e) => e.fen)
}

describe('evaluationlist', () => {
  it('lists all, good (4–5 stars) and bad (1–2 stars), newest first, with all three counts on page 1', async () => {
    const cases = [
      { curr: 0, fens: [4, 5, 1, 2, 3, 4, 5] },
      { curr: 1, fens: [4, 5, 4, 5] },
      { curr: 2, fens: [1, 2] },
    ]
    for (const { curr, fens: expected } of cases) {
      const reply = await list({ count: 'list' }, { curr })
      expect(fens(reply)).toEqual(expected)
      // The counts cover all seven rows whichever tab is asked for; the tab narrows the list
      // alone.
      expect(reply.body).toMatchObject({ code: 0, count: 7, hao: 4, cha: 2 })
    }
  })

  it('answers the counts only on page 1 of a "list" request', async () => {
    // Page 2 of 5 holds the two oldest of the seven rows, graded 4 and 5.
    const reply = await list({ count: 'list', page: 2, pagesize: 5 })
    expect(fens(reply)).toEqual([4, 5])
    expect(reply.body).not.toHaveProperty('hao')
    expect(reply.body).not.toHaveProperty('count')
  })

  it('answers the total with one record for the product detail', async () => {
    const reply = await list({ count: 'total', pagesize: 1 })
    expect(reply.body).toMatchObject({ code: 0, count: 7 })
    expect(reply.body).not.toHaveProperty('hao')
    const [newest] = reply.body.list as EvaluationRecord[]
    expect(newest).toMatchObject({ fen: 4, intro: '评价6', adddate: '2024-05-07 09:05:00', userid: { nickname: '小王', userface: '/static/face.jpg' }, picurls: [] })
  })

  it.each(['UTC', 'America/New_York', 'Asia/Shanghai'])('shows the time in Beijing time on a server in %s', async (zone) => {
    const before = process.env.TZ
    // The zone is switched while the server runs, so the expected text holds only if formatting
    // ignores the process's zone.
    process.env.TZ = zone
    try {
      const [newest] = (await list({ count: 'total', pagesize: 1 })).body.list as EvaluationRecord[]
      expect(newest.adddate).toBe('2024-05-07 09:05:00')
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", hence the
      // delete.
      if (before === undefined) delete process.env.TZ
      else process.env.TZ = before
    }
  })

  it('keeps the pictures of an evaluation', async () => {
    const reply = await list({ page: 1, pagesize: 10 }, { curr: 1 })
    // The one evaluation with a picture is the oldest, so it comes last under the good tab.
    expect((reply.body.list as EvaluationRecord[]).at(-1)?.picurls).toEqual(['/static/logo.png'])
  })

  it.each([1e19, '10000000000000000000', 100001, 0])('refuses page %j', async (page) => {
    expect((await list({ page, count: 'list' })).body).toEqual({ code: 1, msg: '参数错误' })
  })

  it('shows nothing of another tenant and nothing for a product without evaluations', async () => {
    // The product id is right but the tenant is 10001, while the rows belong to 10000.
    expect((await server.post('/api/evaluation/list', { count: 'list', search: { type: 'product', productid: product._id } }, { pt: 10001 })).body).toMatchObject({ code: 0, list: [], count: 0, hao: 0, cha: 0 })
    const other = await insertTestProduct(server.db, { stock: 1 })
    expect((await list({ count: 'total' }, { productid: other._id })).body).toMatchObject({ code: 0, list: [], count: 0 })
  })
})
