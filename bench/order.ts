/*
 * Puts a crowd of buyers on a product with few units, then measures plain order throughput beside
 * a light call. It builds a server on a temporary database, gives each buyer a login, fires one
 * order per buyer at once and compares the orders made with the stock left. Two load runs follow,
 * one after the other, the first on a second product with ample stock. Server, database and files
 * are removed in that order, whatever happened. The figures are printed and returned.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../server/src/app.js'
import { defaults } from '../server/src/config.js'
import { openDatabase, type Db } from '../server/src/db/connect.js'
import { migrateToLatest } from '../server/src/db/migrate.js'
import { resources } from '../server/src/resources.js'
import { insertTestProduct } from '../server/src/productdetail/testCatalogue.js'
import { createUser, DEFAULT_TOKEN_LIFETIME_MS, issueToken } from '../server/src/user/repository.js'
import { autocannon } from './autocannon.js'

const ADDRESS = { area: ['440000', '440300', '440305'], contactman: '买家', mobile: '13800000000', address: '高新南一道8号' }

export interface OrderBench {
  buyers: number
  units: number
  ordersMade: number
  refusals: number
  finalStock: number
  oversold: number
  /**
   * From just before the first request until the last reply is parsed.
   */
  burstMs: number
  ordersPerSecond: number
  orderP99Ms: number
  versionDetailPerSecond: number
}

async function listen(app: FastifyInstance): Promise<string> {
  // Port 0 lets the system pick a free port, which is why the address is read back. It is null
  // when nothing listens and a string for a pipe or socket file.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  if (!address || typeof address === 'string') throw new Error('no port')
  return `http://127.0.0.1:${address.port}`
}

/**
 * All users are created concurrently, yet Promise.all returns the tokens in index order. Buyer 7
 * gets mobile 13900000007.
 */
async function buyers(db: Db, count: number): Promise<string[]> {
  return Promise.all(
    Array.from({ length: count }, async (_, index) => {
      const user = await createUser(db, { ptid: 10000, mobile: `139${String(index).padStart(8, '0')}`, password: 'bench-pass-1' }, Date.now())
      return issueToken(db, user._id, 10000, DEFAULT_TOKEN_LIFETIME_MS, Date.now())
    }),
  )
}

/** One shop block of a direct purchase of one unit, as the confirmation screen sends it back. */
function directOrder(productId: string, shopId: string) {
  return { ...ADDRESS, cartid: '', shopProList: [{ shopid: shopId, note: '', prolist: [{ productid: productId, skulistid: '', amount: 1 }] }] }
}

/**
 * Throws for an unknown product, so a wrong id cannot pass as a stock of 0.
 */
async function stockOf(db: Db, productId: string): Promise<number> {
  return (await db.selectFrom('product').select('stock').where('_id', '=', productId).executeTakeFirstOrThrow()).stock
}

/**
 * The last units under a crowd: `buyerCount` buyers with their own logins order one unit each at
 * once over HTTP while `units` are left; then order throughput and latency against
 * `versiondetail`. Prints and returns the figures; nothing passes or fails.
 */
export async function benchOrder({ buyerCount = 100, units = 5, seconds = 10 } = {}): Promise<OrderBench> {
  const dir = mkdtempSync(join(tmpdir(), 'vornix-bench-order-'))
  // One buyer's token drives the throughput run: the cap on open unpaid orders would refuse it.
  const config = { ...defaults, dbPath: join(dir, 'vornix.db'), uploadDir: join(dir, 'uploads'), demo: false, unpaidOrdersMax: Number.MAX_SAFE_INTEGER }
  const db = openDatabase(config.dbPath)
  const app = await buildApp({ db, config })
  try {
    // The app is already built but not listening yet; the schema must be there before the first
    // insert and the first request.
    await migrateToLatest(db, resources)
    await db.insertInto('platform').values({ ptid: 10000, title: '基准平台' }).execute()
    const url = await listen(app)
    // Logins are made before the clock starts, which keeps password hashing out of the burst time.
    const tokens = await buyers(db, buyerCount)
    const scarce = await insertTestProduct(db, { stock: units, quota: 0 })
    // One body serves the whole crowd; only the token tells the buyers apart.
    const body = JSON.stringify(directOrder(scarce._id, scarce.shopId))

    const started = performance.now()
    // Every request is started before any reply is awaited, which makes the buyers compete for the
    // same units. One failed connection or unreadable reply rejects the whole run.
    const replies = await Promise.all(
      tokens.map(async (token) => {
        const response = await fetch(`${url}/api/order/save`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          body,
        })
        return (await response.json()) as { code: number }
      }),
    )
    const burstMs = performance.now() - started
    // Success is code 0 in the body, not the HTTP status.
    const ordersMade = replies.filter((reply) => reply.code === 0).length
    // Read only after every reply is in, so no order of the burst is still changing it.
    const finalStock = await stockOf(db, scarce._id)
    // Adds two signs: orders beyond the units, and stock below zero. With 5 units, 5 orders and
    // stock 0 give 0; 6 orders and stock 0 give 1; 6 orders and stock -1 give 1 + 1 = 2.
    const oversold = Math.max(0, ordersMade - units) + Math.max(0, -finalStock)

    // A fresh product, since the burst may have emptied the first. The load figures do not look at
    // the code in the body, so stock must not run out and turn orders into refusals.
    const plenty = await insertTestProduct(db, { stock: 1_000_000_000, quota: 0 })
    // All ten connections order as the first buyer, so buyerCount must be at least 1.
    const orderLoad = await autocannon({
      url: `${url}/api/order/save`,
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${tokens[0]}` },
      body: JSON.stringify(directOrder(plenty._id, plenty.shopId)),
      connections: 10,
      duration: seconds,
    })
    // Starts after the order load has ended, so the two do not compete, and uses the same
    // connections and duration so the rates can be compared.
    const versionLoad = await autocannon({
      url: `${url}/api/version/detail`,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ version: '1.0.1', osName: 'android' }),
      connections: 10,
      duration: seconds,
    })
    for (const [name, load] of [['ordersave', orderLoad], ['versiondetail', versionLoad]] as const) {
      // Printed only when something went wrong; the figures are still reported, so read them
      // together with this line.
      if (load.non2xx || load.errors || load.timeouts) console.log(`${name}: ${load.non2xx} non-2xx, ${load.errors} errors, ${load.timeouts} time-outs`)
    }

    // Any non-zero code counts as a refusal, whatever its reason: 100 replies with 5 orders made
    // leave 95.
    const figures: OrderBench = {
      buyers: buyerCount,
      units,
      ordersMade,
      refusals: replies.length - ordersMade,
      finalStock,
      oversold,
      burstMs,
      ordersPerSecond: orderLoad.requests.average,
      orderP99Ms: orderLoad.latency.p99,
      versionDetailPerSecond: versionLoad.requests.average,
    }
    console.log(`${buyerCount} buyers at once for ${units} units`)
    console.log(`  orders made               ${ordersMade}`)
    console.log(`  refusals                  ${figures.refusals}`)
    console.log(`  final stock               ${finalStock}`)
    console.log(`  oversold units            ${oversold}`)
    console.log(`  wall time                 ${Math.round(burstMs)} ms`)
    console.log(`POST /api/order/save        ${Math.round(figures.ordersPerSecond)} orders/s, p99 ${figures.orderP99Ms} ms`)
    console.log(`POST /api/version/detail    ${Math.round(figures.versionDetailPerSecond)} req/s`)
    return figures
  } finally {
    await app.close()
    await db.destroy()
    rmSync(dir, { recursive: true, force: true })
  }
}

// Runs only when started as a script; importing benchOrder starts nothing. A failure ends the
// process with code 1.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  benchOrder().catch((error: unknown) => {
    console.error(error)
    process.exit(1)
  })
}
