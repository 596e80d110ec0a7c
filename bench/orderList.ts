/*
 * Measures how many requests per second the order list endpoint serves for one user with a long
 * history. It seeds a throwaway database with two buyers' orders, starts the app in this same
 * process and loads it over loopback twice, first for a plain page and then with a search text.
 * Server and load generator share one event loop, so the figures include the client's own cost.
 * Any failed request aborts the run, and the nested finally blocks undo the setup in reverse
 * order.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { buildApp } from '../server/src/app.js'
import { defaults } from '../server/src/config.js'
import { openDatabase } from '../server/src/db/connect.js'
import { migrateToLatest } from '../server/src/db/migrate.js'
import { resources } from '../server/src/resources.js'
import { insertTestOrder } from '../server/src/order/testOrders.js'
import { ORDER_STATES, type OrderStateName } from '../server/src/order/states.js'
import { insertTestProduct } from '../server/src/productdetail/testCatalogue.js'
import { createUser, DEFAULT_TOKEN_LIFETIME_MS, issueToken } from '../server/src/user/repository.js'

// autocannon ships no types; this is the part of its programmatic API used here.
interface AutocannonResult {
  requests: { average: number }
  latency: { p99: number }
  non2xx: number
  errors: number
  timeouts: number
}
type Autocannon = (options: {
  url: string
  method: 'POST'
  headers: Record<string, string>
  body: string
  connections: number
  duration: number
}) => Promise<AutocannonResult>
/**
 * The cast is unchecked, so the hand-written type above must be kept in step with the package.
 */
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon

export const ORDERS_OF_THE_USER = 2000

export interface OrderListBench {
  /** requests per second of page 1 of "all" for a user with 2,000 orders */
  firstPage: number
  /** the same with a search text that matches a product title on every tenth order */
  search: number
}

/** Throughput of `orderlist` on loopback for one user with 2,000 orders; prints and returns the figures. */
export async function benchOrderList({ seconds = 5 }: { seconds?: number } = {}): Promise<OrderListBench> {
  const dir = mkdtempSync(join(tmpdir(), 'vornix-bench-'))
  const config = { ...defaults, dbPath: join(dir, 'vornix.db'), uploadDir: join(dir, 'uploads'), demo: false }
  const db = openDatabase(config.dbPath)
  try {
    await migrateToLatest(db, resources)
    await db.insertInto('platform').values({ ptid: 10000, title: '平台' }).execute()
    const user = await createUser(db, { ptid: 10000, mobile: '13800000000', password: 'bench-password' }, Date.now())
    // another buyer's orders share the tables, as they would
    const other = await createUser(db, { ptid: 10000, mobile: '13800000001', password: 'bench-password' }, Date.now())
    const plain = await insertTestProduct(db, { title: '全脂纯牛奶 250ml×24盒', stock: 1 })
    const rare = await insertTestProduct(db, { title: '氮化镓 65W 三口充电器', stock: 1 })
    const states = Object.keys(ORDER_STATES) as OrderStateName[]
    // Orders sit one minute apart and all lie in the past: i = 0 is 2,000 minutes ago, i = 1,999
    // one minute ago.
    const start = Date.now() - ORDERS_OF_THE_USER * 60_000
    // One transaction for all 4,000 orders saves a commit per order, and a failure part-way leaves
    // none of them behind.
    await db.transaction().execute(async (trx) => {
      for (let i = 0; i < ORDERS_OF_THE_USER; i++) {
        // i = 0, 10, 20 and so on get the second line: 200 of the 2,000 orders, spread over the
        // whole time range, so the search has far more matches than one page of 10.
        const lines = [{ product: plain, title: '全脂纯牛奶 250ml×24盒' }, ...(i % 10 === 0 ? [{ product: rare, title: '氮化镓 65W 三口充电器' }] : [])]
        const state = states[i % states.length]
        await insertTestOrder(trx, { ptid: 10000, userId: user._id }, { state, lines, createdAt: start + i * 60_000 })
        await insertTestOrder(trx, { ptid: 10000, userId: other._id }, { state, lines, createdAt: start + i * 60_000 })
      }
    })
    const token = await issueToken(db, user._id, 10000, DEFAULT_TOKEN_LIFETIME_MS, Date.now())
    const app = await buildApp({ db, config })
    try {
      await app.listen({ port: 0, host: '127.0.0.1' })
      const address = app.server.address()
      // Node returns null while not listening and a string for a pipe; past this check the address
      // has a port.
      if (!address || typeof address === 'string') throw new Error('no port')
      const url = `http://127.0.0.1:${address.port}/api/order/list`
      const load = async (search: { status: number; orderid: string }) => {
        const result = await autocannon({
          url,
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: 'Bearer ' + token },
          body: JSON.stringify({ pagesize: 10, page: 1, search }),
          connections: 10,
          duration: seconds,
        })
        // An error reply can be quicker than a real page and would flatter the rate, so even one
        // ends the bench.
        if (result.non2xx || result.errors || result.timeouts) throw new Error(`orderlist: ${result.non2xx} non-2xx, ${result.errors} errors, ${result.timeouts} time-outs`)
        return result
      }
      // The two loads run one after the other so they don't compete; with the default of 5 seconds
      // each, that is about 10 seconds.
      const first = await load({ status: 0, orderid: '' })
      const search = await load({ status: 0, orderid: '充电器' })
      console.log(`orderlist page 1, ${ORDERS_OF_THE_USER} orders   ${Math.round(first.requests.average)} req/s (p99 ${first.latency.p99} ms)`)
      console.log(`orderlist search, ${ORDERS_OF_THE_USER} orders   ${Math.round(search.requests.average)} req/s (p99 ${search.latency.p99} ms)`)
      return { firstPage: first.requests.average, search: search.requests.average }
    } finally {
      // The app goes before the database it was given, and the directory last, once the database
      // file is closed.
      await app.close()
    }
  } finally {
    await db.destroy()
    rmSync(dir, { recursive: true, force: true })
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  benchOrderList().catch((error: unknown) => {
    console.error(error)
    process.exit(1)
  })
}
