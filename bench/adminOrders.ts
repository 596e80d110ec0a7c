/*
 * Fills a database with buyers and orders, starts the server app on it, puts load on the order
 * list over HTTP and times the export. benchAdminOrders runs measure on a SQLite file and, when it
 * has a url, again on a PostgreSQL database created for the run and dropped afterwards. measure
 * migrates, fills, issues a token and sends one kind of request after another; its Figures are
 * printed once all runs are over. benchAdminOrders owns the database handles and measure owns the
 * listening server, so each is closed where it was opened.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { sql } from 'kysely'
import pg from 'pg'
import { issueOperatorToken } from '../server/src/admin/tokens.js'
import { buildApp } from '../server/src/app.js'
import { defaults } from '../server/src/config.js'
import { openDatabase, type Db } from '../server/src/db/connect.js'
import { newId } from '../server/src/db/ids.js'
import { migrateToLatest } from '../server/src/db/migrate.js'
import { resources } from '../server/src/resources.js'
import { insertTestProduct } from '../server/src/productdetail/testCatalogue.js'
import { hashPassword } from '../server/src/user/password.js'
import { autocannon } from './autocannon.js'

/*
 * The console's order list at scale: one platform with 100,000 orders (beside another's), its
 * first page, a deep page and the 待发货 tab at 20 connections, and the CSV export of all of them
 * (time, and how far the process's memory rises while it streams). SQLite, and PostgreSQL when
 * BENCH_DATABASE_URL names a database whose role may create databases.
 */

export const STAFF_ORDERS = 100_000
const BUYERS = 2000
const CONNECTIONS = 20
/**
 * Only printed beside the results; no code fails a run that exceeds it.
 */
const AIM_P99_MS = 50

interface Figures {
  database: string
  firstPage: { perSecond: number; p99: number }
  deepPage: { perSecond: number; p99: number }
  toShip: { perSecond: number; p99: number }
  exportMs: number
  exportBytes: number
  exportHeapRiseMb: number
}

/** Writes the buyers and their orders in chunks of many rows (the order functions write one at a time). */
async function fill(db: Db): Promise<void> {
  // Platform rows that already exist are left as they are instead of failing the insert.
  await db.insertInto('platform').values([{ ptid: 10000, title: '平台' }, { ptid: 10001, title: '另一平台' }]).onConflict((c) => c.doNothing()).execute()
  const product = await insertTestProduct(db, { title: '全脂纯牛奶 250ml×24盒', stock: 1 })
  // One hash is shared by all buyers, so the password is hashed once and not 2,000 times.
  const hash = await hashPassword('bench-password')
  const users: { _id: string; ptid: number }[] = []
  for (let index = 0; index < BUYERS; index += 500) {
    const chunk = Array.from({ length: Math.min(500, BUYERS - index) }, (_, offset) => {
      const n = index + offset
      // Every tenth buyer goes to platform 10001 and the rest to 10000. The padding keeps the
      // number at 11 digits and distinct per buyer: n = 42 gives 13900000042.
      return { _id: newId(), ptid: n % 10 === 0 ? 10001 : 10000, mobile: `139${String(n).padStart(8, '0')}`, email: null, password_hash: hash, nickname: `买家${n}`, userface: '', usercode: `B${n}`, inviter_id: null, authstatus: 0, investstatus: 0, created_at: Date.now() }
    })
    await db.insertInto('user').values(chunk).execute()
    users.push(...chunk)
  }
  // Puts the first order 3,000,000 s back. Orders follow 27 s apart, so the last one (n = 109,999)
  // lies 2,969,973 s after the start and no created_at reaches into the future.
  const start = Date.now() - STAFF_ORDERS * 30_000
  const total = STAFF_ORDERS + STAFF_ORDERS / 10
  // 500 orders of 21 columns make 10,500 values in one insert, well under the 65,535 parameters
  // PostgreSQL accepts in a statement. Adding columns or enlarging the chunk eats into that
  // margin.
  for (let index = 0; index < total; index += 500) {
    const orders = []
    const items = []
    for (let n = index; n < Math.min(total, index + 500); n++) {
      // Buyers are taken in turn, and the order copies its buyer's ptid, so an order and its buyer
      // are never on different platforms.
      const user = users[n % users.length]
      const _id = newId()
      // Splits the orders into five equal groups: 0 is unpaid, 1 has only paystatus set, 2 adds
      // expstatus, and 3 and 4 add signstatus as well. The number itself isn't stored.
      const state = n % 5
      // The orderid is added up as a BigInt because a 20-digit value is beyond what a number holds
      // exactly; neighbouring orders would otherwise round to the same id.
      orders.push({
        _id,
        ptid: user.ptid,
        user_id: user._id,
        shop_id: product.shopId,
        orderid: String(20260000000000000000n + BigInt(n)),
        paystatus: state === 0 ? 0 : 1,
        expstatus: state >= 2 ? 1 : 0,
        signstatus: state >= 3 ? 1 : 0,
        payprice_cents: state === 0 ? 0 : 5990,
        goods_cents: 5990,
        delivery_cents: 0,
        price_cents: 5990,
        paydate: null,
        note: n % 7 === 0 ? '=1+1 请放门口' : '',
        contactman: '张三',
        mobile: `137${String(n % 100000).padStart(8, '0')}`,
        area_ids: '["440000","440300","440305"]',
        area_names: '["广东省","深圳市","南山区"]',
        address: '高新南一道8号',
        created_at: start + n * 27_000,
        pay_deadline: null,
      })
      // Uses the _id made above, so the item can point to its order before either row is written.
      items.push({ _id: newId(), ptid: user.ptid, order_id: _id, product_id: product._id, skulist_id: '', price_cents: 5990, amount: 1, skustr: '', snapshot: '{"title":"全脂纯牛奶 250ml×24盒","picture":"/static/logo.png","price":59.9}' })
    }
    await db.insertInto('shop_order').values(orders).execute()
    await db.insertInto('order_item').values(items).execute()
  }
}

async function measure(database: string, db: Db, dir: string, seconds: number): Promise<Figures> {
  await migrateToLatest(db, resources)
  const filling = Date.now()
  await fill(db)
  // The time covers fill alone, as the clock started after the migration.
  console.log(`${database}: ${STAFF_ORDERS} orders written in ${Math.round((Date.now() - filling) / 1000)} s`)
  // as the autovacuum leaves a table that has settled: statistics and the visibility map
  if (database === 'PostgreSQL') await sql`vacuum analyze`.execute(db)
  const operatorId = newId()
  await db.insertInto('operator').values({ _id: operatorId, name: 'bench-clerk', password_hash: 'x', role: 'manager', ptid: 10000, disabled: 0, created_at: Date.now() }).execute()
  // The token is issued straight from the operator's row, which must therefore exist first. No
  // login takes place, so the placeholder in password_hash isn't used here.
  const token = await issueOperatorToken(db, operatorId, Date.now())
  const app = await buildApp({ db, config: { ...defaults, dbPath: join(dir, 'unused.db'), uploadDir: join(dir, 'uploads'), demo: false, logLevel: 'warn' } })
  try {
    // Port 0 lets the system pick a free port, which is why the address is read back afterwards.
    await app.listen({ port: 0, host: '127.0.0.1' })
    const address = app.server.address()
    // Node gives null for a server that isn't listening and a string for a pipe; past this check
    // the address is an object with a port.
    if (!address || typeof address === 'string') throw new Error('no port')
    const base = `http://127.0.0.1:${address.port}`
    const headers = { 'content-type': 'application/json', authorization: 'Bearer ' + token }
    // Sends the same body over and over for the given seconds. A single failed reply voids the
    // measurement, since quick error replies would otherwise pass for a high rate.
    const load = async (body: Record<string, unknown>) => {
      const result = await autocannon({ url: `${base}/admin/api/order/list`, method: 'POST', headers, body: JSON.stringify(body), connections: CONNECTIONS, duration: seconds })
      if (result.non2xx || result.errors || result.timeouts) throw new Error(`order list: ${result.non2xx} non-2xx, ${result.errors} errors, ${result.timeouts} time-outs`)
      return { perSecond: Math.round(result.requests.average), p99: result.latency.p99 }
    }
    const firstPage = await load({ page: 1, pagesize: 20 })
    // With 20 orders a page, page 200 stands for orders 3,981 to 4,000 of the list.
    const deepPage = await load({ page: 200, pagesize: 20 })
    // This state is a filter in the request, not the n % 5 value that fill calls state.
    const toShip = await load({ page: 1, pagesize: 20, state: 2 })

    // the heap in use, sampled while the file streams: it stays near where it started if no part holds the whole list
    const heapBefore = process.memoryUsage().heapUsed
    let heapPeak = heapBefore
    // The timer fires between chunks, as the export is served and read in this same process.
    // heapUsed also counts garbage not yet collected, so a rise isn't all data still held.
    const sampler = setInterval(() => (heapPeak = Math.max(heapPeak, process.memoryUsage().heapUsed)), 10)
    const began = Date.now()
    const response = await fetch(`${base}/admin/api/order/export`, { method: 'POST', headers, body: '{}' })
    let exportBytes = 0
    // Adds up lengths and lets the chunks go; collecting them would raise the very memory being
    // sampled.
    for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) exportBytes += chunk.byteLength
    const exportMs = Date.now() - began
    clearInterval(sampler)
    // Rounds to a tenth of a million bytes: a rise of 12,340,000 becomes 123 tenths, so 12.3.
    return { database, firstPage, deepPage, toShip, exportMs, exportBytes, exportHeapRiseMb: Math.round((heapPeak - heapBefore) / 1e5) / 10 }
  } finally {
    await app.close()
  }
}

function print(f: Figures): void {
  const line = (name: string, load: { perSecond: number; p99: number }) => console.log(`${f.database} console order list, ${name}, ${STAFF_ORDERS} orders, ${CONNECTIONS} connections   ${load.perSecond} req/s, p99 ${load.p99} ms (aim ≤ ${AIM_P99_MS} ms)`)
  line('page 1', f.firstPage)
  line('page 200', f.deepPage)
  line('待发货 page 1', f.toShip)
  console.log(`${f.database} console order export, ${STAFF_ORDERS} orders   ${(f.exportMs / 1000).toFixed(1)} s, ${(f.exportBytes / 1e6).toFixed(1)} MB, heap rise while streaming ${f.exportHeapRiseMb} MB`)
}

/**
 * Opens a connection of its own for one statement. PostgreSQL can't drop the database a session is
 * connected to, so this goes through the given url and not the benchmark's database.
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

/**
 * The environment is read at the call, not at import. A missing or empty url leaves out PostgreSQL
 * and prints a hint instead.
 */
export async function benchAdminOrders({ url = process.env.BENCH_DATABASE_URL, seconds = 5 } = {}): Promise<Figures[]> {
  const figures: Figures[] = []
  const dir = mkdtempSync(join(tmpdir(), 'vornix-bench-admin-'))
  try {
    const sqlite = openDatabase(join(dir, 'vornix.db'))
    try {
      figures.push(await measure('SQLite', sqlite, dir, seconds))
    } finally {
      await sqlite.destroy()
    }
    if (url) {
      // The process id and time keep runs apart. The name goes into the SQL unquoted, where
      // PostgreSQL folds capitals to lower case, so it must stay lower case to match the path set
      // below.
      const name = `vornix_bench_admin_${process.pid}_${Date.now()}`
      await adminQuery(url, `create database ${name}`)
      const own = new URL(url)
      // Changes only the database; host, credentials and options stay those of the given url.
      own.pathname = '/' + name
      const db = openDatabase(own.toString())
      try {
        figures.push(await measure('PostgreSQL', db, dir, seconds))
      } finally {
        // Our own connections are closed before the drop; force ends sessions that are still left.
        await db.destroy()
        await adminQuery(url, `drop database ${name} with (force)`)
      }
    } else console.log('set BENCH_DATABASE_URL for the PostgreSQL figures')
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
  figures.forEach(print)
  return figures
}

// Runs only when started as a script, so importing the exports starts no benchmark.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  benchAdminOrders().catch((error: unknown) => {
    console.error(error)
    process.exit(1)
  })
}
