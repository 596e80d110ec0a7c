import { mkdtempSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import pg from 'pg'
import { openDatabase, type Db } from '../server/src/db/connect.js'
import { insertTestProduct } from '../server/src/productdetail/testCatalogue.js'
import { startServer, stopProcess } from '../server/src/testing/serverProcess.js'
import { createUser, DEFAULT_TOKEN_LIFETIME_MS, issueToken } from '../server/src/user/repository.js'
import type { AutocannonResult } from './autocannon.js'

/*
 * The server as processes behind one port, on PostgreSQL with 1, 2 and 4 processes, beside one
 * process on SQLite: product list and order throughput, and the last units under a crowd. Runs
 * when BENCH_DATABASE_URL names a PostgreSQL database whose role may create databases (the
 * figures are taken in a database of their own, dropped after).
 */

const ADDRESS = { area: ['440000', '440300', '440305'], contactman: '买家', mobile: '13800000000', address: '高新南一道8号' }
const BUYERS = 100
const LAST_UNITS = 5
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
  ordersave: Load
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
  if (result.non2xx || result.errors || result.timeouts) console.log(`  ${url}: ${result.non2xx} non-2xx, ${result.errors} errors, ${result.timeouts} time-outs`)
  return { perSecond: result.requests.average, p99: result.latency.p99 }
}

/** Writes in turn, each request as the next buyer: a cart add, a favourite mark, an order. */
async function writeMixLoad(url: string, product: { _id: string; shopId: string }, seconds: number, tokens: string[]): Promise<Load> {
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
    connections: ORDER_CONNECTIONS,
    duration: seconds,
    requests: writes.map(([path, body]) => ({ method: 'POST' as const, path, headers, body: JSON.stringify(body), setupRequest: asNextBuyer })),
  })
  if (result.non2xx || result.errors || result.timeouts) console.log(`  write mix: ${result.non2xx} non-2xx, ${result.errors} errors, ${result.timeouts} time-outs`)
  return { perSecond: result.requests.average, p99: result.latency.p99 }
}

function directOrder(productId: string, shopId: string) {
  return { ...ADDRESS, cartid: '', shopProList: [{ shopid: shopId, note: '', prolist: [{ productid: productId, skulistid: '', amount: 1 }] }] }
}

async function buyerTokens(db: Db): Promise<string[]> {
  const tokens: string[] = []
  for (let index = 0; index < BUYERS; index++) {
    const user = await createUser(db, { ptid: 10000, mobile: `139${String(index).padStart(8, '0')}`, password: 'bench-pass-1' }, Date.now())
    tokens.push(await issueToken(db, user._id, 10000, DEFAULT_TOKEN_LIFETIME_MS, Date.now()))
  }
  return tokens
}

/** One run: the server started with `processes` workers on the database, loaded, then stopped. */
async function measure(database: ProcessFigures['database'], where: string, processes: number, seconds: number): Promise<ProcessFigures> {
  const env: Record<string, string> = { DEMO: '1', LOG_LEVEL: 'warn', WORKERS: String(processes) }
  if (database === 'PostgreSQL') env.DATABASE_URL = where
  else env.DB_PATH = where
  const server = await startServer(env)
  const db = openDatabase(where)
  try {
    const tokens = await buyerTokens(db)
    const scarce = await insertTestProduct(db, { stock: LAST_UNITS, quota: 0 })
    const body = JSON.stringify(directOrder(scarce._id, scarce.shopId))
    const replies = await Promise.all(
      tokens.map(async (token) => {
        const response = await fetch(`${server.url}/api/order/save`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` }, body })
        return (await response.json()) as { code: number }
      }),
    )
    const ordersMade = replies.filter((reply) => reply.code === 0).length
    const { stock } = await db.selectFrom('product').select('stock').where('_id', '=', scarce._id).executeTakeFirstOrThrow()
    const oversold = Math.max(0, ordersMade - LAST_UNITS) + Math.max(0, -stock)

    const productlist = await load(`${server.url}/api/product/list`, { page: 1, pagesize: 10, search: { sort: 1 } }, seconds, LIST_CONNECTIONS)
    const plenty = await insertTestProduct(db, { stock: 1_000_000_000, quota: 0 })
    const ordersave = await load(`${server.url}/api/order/save`, directOrder(plenty._id, plenty.shopId), seconds, ORDER_CONNECTIONS, tokens)
    const writeMix = await writeMixLoad(server.url, plenty, seconds, tokens)
    return { database, processes, productlist, ordersave, writeMix, ordersMade, oversold }
  } finally {
    await db.destroy()
    await stopProcess(server)
  }
}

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
  const name = `vornix_bench_${process.pid}_${Date.now()}`
  await adminQuery(url, `create database ${name}`)
  const own = new URL(url)
  own.pathname = '/' + name
  try {
    return await run(own.toString())
  } finally {
    await adminQuery(url, `drop database ${name} with (force)`)
  }
}

export async function benchPostgres({ url = process.env.BENCH_DATABASE_URL, seconds = 5 } = {}): Promise<ProcessFigures[]> {
  if (!url) {
    console.log('set BENCH_DATABASE_URL to a PostgreSQL database (its role may create databases) for these figures')
    return []
  }
  const figures: ProcessFigures[] = []
  // SQLite's writers take turns on the one file however many processes serve.
  for (const processes of [1, 2, 4]) {
    const dir = mkdtempSync(join(tmpdir(), 'vornix-bench-pg-'))
    try {
      figures.push(await measure('SQLite', join(dir, 'vornix.db'), processes, seconds))
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  }
  for (const processes of [1, 2, 4]) {
    figures.push(await withFreshDatabase(url, (where) => measure('PostgreSQL', where, processes, seconds)))
  }
  console.log(
    `${seconds} s each; productlist over ${LIST_CONNECTIONS} connections, ordersave and the write mix (cart add, favourite, order) ` +
      `over ${ORDER_CONNECTIONS} by ${BUYERS} buyers; ${BUYERS} buyers at once for the last ${LAST_UNITS} units`,
  )
  for (const row of figures) {
    const line = (load: Load) => `${String(Math.round(load.perSecond)).padStart(6)} req/s p99 ${String(load.p99).padStart(4)} ms`
    console.log(
      `${row.database.padEnd(10)} ${row.processes} process${row.processes > 1 ? 'es' : '  '}` +
        ` | productlist ${line(row.productlist)} | ordersave ${line(row.ordersave)} | write mix ${line(row.writeMix)}` +
        ` | last units: ${row.ordersMade} orders, oversold ${row.oversold}   aim: 0 oversold`,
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
