import { mkdtempSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import pg from 'pg'
import { openDatabase } from '../server/src/db/connect.js'
import { insertTestProduct } from '../server/src/productdetail/testCatalogue.js'
import { startServer, stopProcess } from '../server/src/testing/serverProcess.js'
import { crowdTokens, startBare } from './crowd.js'
import type { AutocannonResult } from './autocannon.js'

/*
 * The server as processes behind one port, on PostgreSQL with 1, 2 and 4 processes, beside one
 * process on SQLite: product list and order throughput, and the last units under a crowd. Runs
 * when BENCH_DATABASE_URL names a PostgreSQL database whose role may create databases (the
 * figures are taken in a database of their own, dropped after).
 */

const ADDRESS = { area: ['440000', '440300', '440305'], contactman: '买家', mobile: '13800000000', address: '高新南一道8号' }
const BUYERS = 1000
/** buyers at once for the last units */
const AT_ONCE = 100
const LAST_UNITS = 5
/** products the buyers of the distinct-products run spread over */
const DISTINCT_PRODUCTS = 200
/** of the mixed traffic: connections reading, and writing beside them */
const MIXED_READERS = 90
const MIXED_WRITERS = 10
/** aims: orders from many buyers; reads in mixed traffic; signed-in against anonymous reads */
const AIM_ORDERS = { SQLite: 2000, PostgreSQL: 1500 }
const AIM_ORDER_P99_MS = 100
const AIM_MIXED_RATIO = 0.4
const AIM_MIXED_P99_MS = 30
const AIM_SIGNED_RATIO = 0.9
const LIST_CONNECTIONS = 100
const ORDER_CONNECTIONS = 20

interface Load {
  perSecond: number
  p99: number
}

export interface ProcessFigures {
  database: 'SQLite' | 'PostgreSQL'
  processes: number
  productlist: Load
  /** the same page with a login, each request as the next of the buyers */
  signedList: Load
  ordersave: Load
  /** each request as the next buyer, on products of their own (distinct) or all on one (shared) */
  ordersDistinct: Load
  ordersShared: Load
  /** 90 % reads (list pages, sorts, product details) beside 10 % writes, by the buyers; bare Fastify answering the reads alone */
  mixedReads: Load
  mixedWrites: Load
  mixedBare: Load
  /** cart adds, favourite marks and orders in turn, by many buyers */
  writeMix: Load
  ordersMade: number
  oversold: number
}

type Request = { method: string; path: string; headers: Record<string, string>; body: string }
const autocannon = createRequire(import.meta.url)('autocannon') as (options: {
  url: string
  connections: number
  duration: number
  requests: { method: 'POST'; path?: string; headers: Record<string, string>; body: string; setupRequest?: (request: Request) => Request }[]
}) => Promise<AutocannonResult>

async function load(url: string, body: unknown, seconds: number, connections: number, tokens: string[] = []): Promise<Load> {
  // Shared by all connections of this load, so the tokens are handed out in turn: with 100 tokens,
  // the 1st and the 101st request use the same buyer. With no tokens the hook is left out and
  // requests carry no authorization header.
  let next = 0
  const result = await autocannon({
    url,
    connections,
    duration: seconds,
    requests: [
      {
        method: 'POST',
        headers: { 'content-type': 'application/json', pt: '10000' },
        body: JSON.stringify(body),
        // each request as another buyer: one buyer's orders are taken one at a time
        ...(tokens.length ? { setupRequest: (request: Request) => ({ ...request, headers: { ...request.headers, authorization: `Bearer ${tokens[next++ % tokens.length]}` } }) } : {}),
      },
    ],
  })
  // Bad replies are printed but don't throw, so the remaining configurations still get their
  // figures. A line like this belongs with the row it affects.
  if (result.non2xx || result.errors || result.timeouts) console.log(`  ${url}: ${result.non2xx} non-2xx, ${result.errors} errors, ${result.timeouts} time-outs`)
  return { perSecond: result.requests.average, p99: result.latency.p99 }
}

/** Writes in turn, each request as the next buyer: a cart add, a favourite mark, an order. */
async function writeMixLoad(url: string, product: { _id: string; shopId: string }, seconds: number, tokens: string[], connections = ORDER_CONNECTIONS): Promise<Load> {
  let next = 0
  const asNextBuyer = (request: Request) => ({ ...request, headers: { ...request.headers, authorization: `Bearer ${tokens[next++ % tokens.length]}` } })
  const headers = { 'content-type': 'application/json', pt: '10000' }
  const writes: [string, unknown][] = [
    ['/api/cart/add', { productid: product._id, shopid: product.shopId, amount: 1, skulistid: '', skustr: '' }],
    ['/api/favorite/dofavorite', { _id: product._id, types: 'product' }],
    ['/api/order/save', directOrder(product._id, product.shopId)],
  ]
  const result = await autocannon({
    url,
    connections,
    duration: seconds,
    requests: writes.map(([path, body]) => ({ method: 'POST' as const, path, headers, body: JSON.stringify(body), setupRequest: asNextBuyer })),
  })
  if (result.non2xx || result.errors || result.timeouts) console.log(`  write mix: ${result.non2xx} non-2xx, ${result.errors} errors, ${result.timeouts} time-outs`)
  return { perSecond: result.requests.average, p99: result.latency.p99 }
}

/**
 * One line with an amount of 1, so an accepted order stands for one unit. The oversold sum in
 * `measure` depends on that.
 */
function directOrder(productId: string, shopId: string) {
  return { ...ADDRESS, cartid: '', shopProList: [{ shopid: shopId, note: '', prolist: [{ productid: productId, skulistid: '', amount: 1 }] }] }
}

const asBuyer = (tokens: string[]) => {
  let next = 0
  return (request: Request) => ({ ...request, headers: { ...request.headers, authorization: `Bearer ${tokens[next++ % tokens.length]}` } })
}

/** Orders of one unit, each request as the next buyer, on the products in turn. */
async function ordersLoad(url: string, products: { _id: string; shopId: string }[], seconds: number, tokens: string[]): Promise<Load> {
  let next = 0
  const buyer = asBuyer(tokens)
  const result = await autocannon({
    url: url + '/api/order/save',
    connections: ORDER_CONNECTIONS,
    duration: seconds,
    requests: [
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '',
        setupRequest: (request) => {
          const product = products[next++ % products.length]
          return buyer({ ...request, body: JSON.stringify(directOrder(product._id, product.shopId)) })
        },
      },
    ],
  })
  return loadOf('orders', result)
}

function loadOf(name: string, result: AutocannonResult): Load {
  if (result.non2xx || result.errors || result.timeouts) console.log(`  ${name}: ${result.non2xx} non-2xx, ${result.errors} errors, ${result.timeouts} time-outs`)
  return { perSecond: result.requests.average, p99: result.latency.p99 }
}

const SORTS = [1, 2, 22, 3, 33]
/** The reads of the mixed traffic in turn: list pages of every sort, and product details. */
function readsOf(productIds: string[]): () => { path: string; body: string } {
  let next = 0
  return () => {
    const n = next++
    if (n % 2) return { path: '/api/product/detail', body: JSON.stringify({ _id: productIds[(n >> 1) % productIds.length] }) }
    return { path: '/api/product/list', body: JSON.stringify({ page: 1 + ((n >> 1) % 3), pagesize: 10, search: { sort: SORTS[(n >> 1) % SORTS.length] } }) }
  }
}

async function readsLoad(url: string, productIds: string[], seconds: number, tokens: string[]): Promise<Load> {
  const read = readsOf(productIds)
  const buyer = tokens.length ? asBuyer(tokens) : (request: Request) => request
  const result = await autocannon({
    url,
    connections: MIXED_READERS,
    duration: seconds,
    requests: [{ method: 'POST', path: '/api/product/list', headers: { 'content-type': 'application/json', pt: '10000' }, body: '', setupRequest: (request) => buyer({ ...request, ...read() }) }],
  })
  return loadOf('mixed reads', result)
}

/** Each read of the mixed traffic answered by bare Fastify with the server's own text. */
async function bareAnswers(url: string, productIds: string[]): Promise<Record<string, string>> {
  const answers: Record<string, string> = {}
  const read = readsOf(productIds)
  for (const path of ['/api/product/list', '/api/product/detail']) {
    let request = read()
    while (request.path !== path) request = read()
    answers[path] = await (await fetch(url + path, { method: 'POST', headers: { 'content-type': 'application/json', pt: '10000' }, body: request.body })).text()
  }
  return answers
}

/** One run: the server started with `processes` workers on the database, loaded, then stopped. */
async function measure(database: ProcessFigures['database'], where: string, processes: number, seconds: number): Promise<ProcessFigures> {
  // the buyers' orders stay unpaid: no cap on how many one holds
  const env: Record<string, string> = { DEMO: '1', LOG_LEVEL: 'warn', WORKERS: String(processes), ORDER_UNPAID_MAX: '1000000' }
  if (database === 'PostgreSQL') env.DATABASE_URL = where
  else env.DB_PATH = where
  const server = await startServer(env)
  const db = openDatabase(where)
  try {
    const tokens = await crowdTokens(db, BUYERS)
    const scarce = await insertTestProduct(db, { stock: LAST_UNITS, quota: 0 })
    const body = JSON.stringify(directOrder(scarce._id, scarce.shopId))
    const replies = await Promise.all(
      tokens.slice(0, AT_ONCE).map(async (token) => {
        const response = await fetch(`${server.url}/api/order/save`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` }, body })
        return (await response.json()) as { code: number }
      }),
    )
    const ordersMade = replies.filter((reply) => reply.code === 0).length
    const { stock } = await db.selectFrom('product').select('stock').where('_id', '=', scarce._id).executeTakeFirstOrThrow()
    const oversold = Math.max(0, ordersMade - LAST_UNITS) + Math.max(0, -stock)

    const listPage = { page: 1, pagesize: 10, search: { sort: 1 } }
    const productlist = await load(`${server.url}/api/product/list`, listPage, seconds, LIST_CONNECTIONS)
    const signedList = await load(`${server.url}/api/product/list`, listPage, seconds, LIST_CONNECTIONS, tokens)
    const plenty = await insertTestProduct(db, { stock: 1_000_000_000, quota: 0 })
    const ordersave = await load(`${server.url}/api/order/save`, directOrder(plenty._id, plenty.shopId), seconds, ORDER_CONNECTIONS, tokens)
    const distinct = []
    for (let i = 0; i < DISTINCT_PRODUCTS; i++) distinct.push(await insertTestProduct(db, { stock: 1_000_000_000, quota: 0 }))
    const ordersDistinct = await ordersLoad(server.url, distinct, seconds, tokens)
    const ordersShared = await ordersLoad(server.url, [plenty], seconds, tokens)
    const writeMix = await writeMixLoad(server.url, plenty, seconds, tokens)

    const productIds = (await db.selectFrom('product').select('_id').where('ptid', '=', 10000).where('onsale', '=', 1).orderBy('_id').limit(50).execute()).map((row) => row._id)
    const [mixedReads, mixedWrites] = await Promise.all([readsLoad(server.url, productIds, seconds, tokens), writeMixLoad(server.url, plenty, seconds, tokens, MIXED_WRITERS)])
    const bare = await startBare(await bareAnswers(server.url, productIds))
    let mixedBare: Load
    try {
      mixedBare = await readsLoad(bare.url, productIds, seconds, tokens)
    } finally {
      bare.stop()
    }
    return { database, processes, productlist, signedList, ordersave, ordersDistinct, ordersShared, writeMix, mixedReads, mixedWrites, mixedBare, ordersMade, oversold }
  } finally {
    await db.destroy()
    await stopProcess(server)
  }
}

/**
 * Opens a connection for a single statement. It goes to the database named by the caller, since
 * PostgreSQL won't drop the database a session is connected to.
 */
async function adminQuery(url: string, text: string): Promise<void> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    await client.query(text)
  } finally {
    await client.end()
  }
}

/** A fresh database beside the one named, for one run. */
async function withFreshDatabase<T>(url: string, run: (where: string) => Promise<T>): Promise<T> {
  // Process id and time keep the name distinct between runs. It holds only lower-case letters,
  // digits and underscores, so it can stand unquoted in the statements, where a bound parameter
  // isn't possible.
  const name = `vornix_bench_${process.pid}_${Date.now()}`
  await adminQuery(url, `create database ${name}`)
  // Changing only the path of a copy keeps the role, host, port and options of the given URL.
  const own = new URL(url)
  own.pathname = '/' + name
  try {
    return await run(own.toString())
  } finally {
    // `force` ends sessions that are still open on the database, which would otherwise make the
    // drop fail. It runs after a failed measurement too.
    await adminQuery(url, `drop database ${name} with (force)`)
  }
}

export async function benchPostgres({ url = process.env.BENCH_DATABASE_URL, seconds = 5 } = {}): Promise<ProcessFigures[]> {
  if (!url) console.log('set BENCH_DATABASE_URL to a PostgreSQL database (its role may create databases) for its figures; SQLite with one process only')
  const figures: ProcessFigures[] = []
  // SQLite's writers take turns on the one file however many processes serve.
  for (const processes of url ? [1, 2, 4] : [1]) {
    const dir = mkdtempSync(join(tmpdir(), 'vornix-bench-pg-'))
    try {
      figures.push(await measure('SQLite', join(dir, 'vornix.db'), processes, seconds))
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  }
  for (const processes of url ? [1, 2, 4] : []) {
    figures.push(await withFreshDatabase(url!, (where) => measure('PostgreSQL', where, processes, seconds)))
  }
  console.log(
    `${seconds} s each; productlist over ${LIST_CONNECTIONS} connections (anonymous, then signed in as ${BUYERS} buyers in turn), ordersave and the write mix (cart add, favourite, order) ` +
      `over ${ORDER_CONNECTIONS} by ${BUYERS} buyers; ${AT_ONCE} buyers at once for the last ${LAST_UNITS} units; mixed traffic: ${MIXED_READERS} connections reading ` +
      `(list pages of every sort, product details) beside ${MIXED_WRITERS} writing, as the buyers; bare Fastify answers the same reads in a process of its own`,
  )
  for (const row of figures) {
    const line = (load: Load) => `${String(Math.round(load.perSecond)).padStart(6)} req/s p99 ${String(load.p99).padStart(4)} ms`
    const writeShare = row.mixedWrites.perSecond / (row.mixedWrites.perSecond + row.mixedReads.perSecond)
    console.log(
      `${row.database.padEnd(10)} ${row.processes} process${row.processes > 1 ? 'es' : '  '}` +
        ` | productlist ${line(row.productlist)} | ordersave ${line(row.ordersave)} | write mix ${line(row.writeMix)}` +
        ` | last units: ${row.ordersMade} orders, oversold ${row.oversold}   aim: 0 oversold`,
    )
    console.log(
      `    signed-in productlist ${line(row.signedList)} = ${(row.signedList.perSecond / row.productlist.perSecond).toFixed(2)} of anonymous   aim ≥ ${AIM_SIGNED_RATIO}`,
    )
    console.log(
      `    orders of ${BUYERS} buyers: distinct products ${line(row.ordersDistinct)}, one product ${line(row.ordersShared)}   aim ≥ ${AIM_ORDERS[row.database]} orders/s, p99 < ${AIM_ORDER_P99_MS} ms`,
    )
    console.log(
      `    mixed: reads ${line(row.mixedReads)} beside writes ${line(row.mixedWrites)} (${(writeShare * 100).toFixed(0)} % writes) | bare ${line(row.mixedBare)}` +
        ` | ratio ${(row.mixedReads.perSecond / row.mixedBare.perSecond).toFixed(2)}   aim ≥ ${AIM_MIXED_RATIO} of bare, p99 < ${AIM_MIXED_P99_MS} ms`,
    )
  }
  return figures
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  benchPostgres().catch((error: unknown) => {
    console.error(error)
    process.exit(1)
  })
}
