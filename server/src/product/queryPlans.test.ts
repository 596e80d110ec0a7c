/*
 * Builds one generated catalogue in a test server, then checks the catalogue's queries in two
 * ways. The plan tests compile the repositories' own query builders, have the database explain
 * them without running them, and search the plan text for table scans and sorts. The keyword tests
 * run searches through the HTTP endpoint and compare the ids with a plain substring query. The
 * tests only read, so they share the server and the catalogue set up before them.
 */
import { CompiledQuery, sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Db } from '../db/connect.js'
import { isPostgres } from '../db/dialect.js'
import { transaction } from '../db/transaction.js'
import { evaluationPageQuery } from '../evaluation/repository.js'
import { generateCatalogue, type GeneratedCatalogue } from '../productdetail/catalogueGenerator.js'
import { createTestServer, type TestServer } from '../testing/testServer.js'
import { productListQuery, titleTokenCounts, type ProductSort } from './repository.js'
import { staffCountQuery, staffPageQuery } from './staffRepository.js'
import { keywordGrams } from './titleGrams.js'

// The catalogue's hot reads use an index on both databases: no read of a whole table, and on
// SQLite (which has no statistics) no sorting where an order's index can give the page.

let server: TestServer
let catalogue: GeneratedCatalogue

beforeAll(async () => {
  server = await createTestServer()
  // Tests query tenant 10000 and take its ids from platforms[0], so it must stay first here. The
  // last test needs a keyword whose rarest token is in over 64 of its titles, which a much smaller
  // catalogue may not give.
  catalogue = await generateCatalogue(server.db, { products: 1200, categories: 10, platforms: [10000, 10001], buyers: 20, topEvaluations: 40, now: Date.now() })
}, 60_000)
afterAll(() => server.close())

/** The plan's lines: SQLite's EXPLAIN QUERY PLAN details, or PostgreSQL's plan with sequential scans made a last resort. */
async function plan(db: Db, query: { compile(db: Db): CompiledQuery<unknown> }): Promise<string[]> {
  const { sql: text, parameters } = query.compile(db)
  if (!isPostgres(db)) {
    const rows = await db.executeQuery<{ detail: string }>(CompiledQuery.raw('explain query plan ' + text, [...parameters]))
    return rows.rows.map((row) => row.detail)
  }
  return transaction(db, async (trx) => {
    // `set local` ends with the transaction, so the setting does not leak to later users of the
    // connection.
    await sql`set local enable_seqscan = off`.execute(trx)
    const rows = await trx.executeQuery<{ 'QUERY PLAN': string }>(CompiledQuery.raw('explain ' + text, [...parameters]))
    return rows.rows.map((row) => row['QUERY PLAN'])
  })
}

/**
 * An underscore is a word character, so `product\b` does not match `product_class` or
 * `product_sku`.
 */
const TABLES = /\b(product|product_title_gram|evaluation)\b/

function expectIndexed(lines: string[], { sorted = false } = {}) {
  const text = lines.join('\n')
  // On SQLite this also refuses "SCAN product USING INDEX", a walk of a whole index; "SEARCH
  // product" passes.
  expect(text).not.toMatch(new RegExp(`(^|\\n)\\s*SCAN ${TABLES.source}|Seq Scan on ${TABLES.source}`))
  if (!sorted && !lines.some((line) => line.includes('Sort'))) expect(text).not.toMatch(/TEMP B-TREE FOR ORDER BY/)
}

const SORTS: ProductSort[] = [1, 2, 22, 3, 33]

describe('query plans', () => {
  it.each(SORTS)('lists a page of order %s off an index, in a category and over the tenant', async (sort) => {
    // Read inside the test body: the `it.each` tables are evaluated before `beforeAll` has filled
    // `catalogue`.
    const classId = catalogue.platforms[0].classIds[0]
    for (const query of [{ sort, classId, limit: 10, offset: 20 }, { sort, limit: 10, offset: 0 }]) {
      expectIndexed(await plan(server.db, productListQuery(server.db, 10000, query)))
    }
  })

  it('finds keyword candidates by title token, few read by id and many along the order', async () => {
    expectIndexed(await plan(server.db, titleTokenCounts(10000, keywordGrams('蓝牙耳机'))))
    // `few` is forced both ways, whatever the token's real count, so both query forms get planned.
    // Candidates read by id come in no list order, so only that form may sort.
    for (const few of [true, false]) {
      for (const classId of [undefined, catalogue.platforms[0].classIds[1]]) {
        const query = productListQuery(server.db, 10000, { keyword: '耳机', classId, sort: 3, limit: 10, offset: 0 }, { gram: '耳机', few })
        expectIndexed(await plan(server.db, query), { sorted: few })
      }
    }
  })

  it.each(['new', 'updated', 'price_asc', 'price_desc', 'sales_desc', 'stock_asc', 'stock_desc'] as const)('pages the staff table in order %s off an index, and counts it', async (sort) => {
    expectIndexed(await plan(server.db, staffPageQuery(server.db, 10000, { sort, limit: 20, offset: 40 })))
    const classId = catalogue.platforms[0].classIds[0]
    // within a category or a status the few rows may be sorted, but never read off the whole table
    for (const filter of [{ classId }, { onsale: 0 }, { classId, onsale: 1 }]) {
      expectIndexed(await plan(server.db, staffPageQuery(server.db, 10000, { sort, limit: 20, offset: 0, ...filter })), { sorted: true })
      expectIndexed(await plan(server.db, staffCountQuery(server.db, 10000, filter)))
    }
    expectIndexed(await plan(server.db, staffCountQuery(server.db, 10000, {})))
  })

  it.each([0, 1, 2] as const)('pages evaluations of tab %s off an index', async (tab) => {
    expectIndexed(await plan(server.db, evaluationPageQuery(server.db, 10000, catalogue.platforms[0].productIds[0], tab, 10, 10)))
  })
})

describe('keyword search', () => {
  it('answers what a substring test of every title answers, in every order and page', async () => {
    const keywords = ['a', 'AERO', 'ova', '鼠', '蓝牙耳机', '华宇 ', 'Pro', '款', '手机壳', '不存在的词', '华宇 轻薄T恤 男女同款 多余的字']
    let many = 0
    for (const keyword of keywords) {
      const [counts = {}] = (await titleTokenCounts(10000, keywordGrams(keyword)).execute(server.db)).rows
      // The 64 repeats FEW_MATCHES of the repository and must change with it. Counts stop at 65,
      // so 65 means "many". `Number` is needed because a driver may return counts as strings.
      if (Math.min(...Object.values(counts).map(Number)) > 64) many++
      for (const sort of SORTS) {
        for (const page of [1, 3]) {
          const reply = await server.post('/api/product/list', { page, pagesize: 10, search: { keyword, sort } })
          // Without a `match` argument no token narrows the query, so the substring test alone
          // decides. Page 3 gives offset 20.
          const scanned = await productListQuery(server.db, 10000, { keyword: keyword.trim(), sort, limit: 10, offset: (page - 1) * 10 }).execute()
          // Keyword, sort and page stand on both sides only so that a failure names its case; the
          // ids must agree in order too.
          expect({ keyword, sort, page, ids: (reply.body.list as { _id: string }[]).map((card) => card._id) }).toEqual({ keyword, sort, page, ids: scanned.map((row) => row._id) })
        }
      }
    }
    // both ways of finding candidates were taken
    expect(many).toBeGreaterThan(0)
    expect(many).toBeLessThan(keywords.length)
  })
})
