/*
 * Fills a throwaway database with a fixed pattern of users, orders and sign-ins, then times how
 * long one dashboard load takes. A full pass opens the database, migrates it, fills it and calls
 * the two figure queries together many times, first on a SQLite file and then, if a URL is given,
 * on a PostgreSQL database created for the run. The connection closes before its file or database
 * is removed, also on failure. The aim is only printed beside the result; missing it fails
 * nothing.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import pg from 'pg'
import { dailyFigures, staffQueues } from '../server/src/admin/people/figures.js'
import { openDatabase, type Db } from '../server/src/db/connect.js'
import { newId } from '../server/src/db/ids.js'
import { migrateToLatest } from '../server/src/db/migrate.js'
import { resources } from '../server/src/resources.js'
import { DAY_MS } from '../server/src/shared/platformDay.js'

/**
 * Keep this and SIGNINS multiples of 1000: fill builds whole batches, so 1500 would write 2000
 * rows.
 */
const ORDERS = 100_000
const USERS = 5_000
const SIGNINS = 20_000
const DAYS = 90
const RUNS = 40
const AIM_P99_MS = 100

async function fill(db: Db, now: number): Promise<void> {
  await db.insertInto('platform').values([{ ptid: 10000, title: '基准平台' }, { ptid: 10001, title: '别的平台' }]).execute()
  await db.insertInto('shop').values({ _id: 'shop', ptid: 10000, title: '店铺', created_at: now }).execute()
  const users = Array.from({ length: USERS }, (_, i) => ({
    _id: newId(now - (i % DAYS) * DAY_MS),
    ptid: 10000,
    mobile: `139${String(i).padStart(8, '0')}`,
    email: null,
    password_hash: 'x',
    nickname: `用户${i}`,
    userface: '',
    usercode: `U${String(i).padStart(6, '0')}`,
    inviter_id: null,
    paypwd_hash: null,
    created_at: now - (i % DAYS) * DAY_MS - (i % 86_400) * 1000,
  }))
  // Inserts go in slices because both databases cap the bound values of one statement; an order
  // batch below already holds 20 columns × 1000 rows = 20,000.
  for (let i = 0; i < users.length; i += 500) await db.insertInto('user').values(users.slice(i, i + 500)).execute()
  for (let i = 0; i < ORDERS; i += 1000) {
    const batch = Array.from({ length: 1000 }, (_, j) => {
      const n = i + j
      // Steps back n % 90 days plus a scattered time within a day, so no order lies in the future.
      // Order 1 is one day and 7.919 s old.
      const at = now - (n % DAYS) * DAY_MS - ((n * 7919) % 86_400_000)
      const paid = n % 4 !== 0
      // An unpaid order (every fourth) keeps payprice_cents 0 and paydate null; a paid one is paid
      // a minute after it was made. Prices run from 1000 to 5999 cents.
      return {
        _id: newId(at),
        // one order in ten on another platform: the figures read only their own
        ptid: n % 10 === 0 ? 10001 : 10000,
        user_id: users[n % USERS]._id,
        shop_id: 'shop',
        orderid: `B${String(n).padStart(12, '0')}`,
        paystatus: paid ? 1 : 0,
        expstatus: paid && n % 3 === 0 ? 1 : 0,
        refundstatus: n % 97 === 0 ? 3 : 0,
        goods_cents: 1000 + (n % 5000),
        delivery_cents: 0,
        price_cents: 1000 + (n % 5000),
        payprice_cents: paid ? 1000 + (n % 5000) : 0,
        paydate: paid ? at + 60_000 : null,
        note: '',
        contactman: '张三',
        mobile: '13800000000',
        area_ids: '[]',
        area_names: '[]',
        address: '地址',
        created_at: at,
      }
    })
    await db.insertInto('shop_order').values(batch).execute()
  }
  for (let i = 0; i < SIGNINS; i += 1000) {
    const batch = Array.from({ length: 1000 }, (_, j) => {
      const n = i + j
      // Midnight at UTC+8 of the UTC date: at 10:00 UTC this gives 16:00 UTC of the day before.
      // The pair of user and day repeats only after 45,000 rows (the least common multiple of 5000
      // and 90), so 20,000 sign-ins give no user two rows for one day.
      const day = Math.floor((now - (n % DAYS) * DAY_MS) / DAY_MS) * DAY_MS - 8 * 3600_000
      return { _id: newId(day), ptid: 10000, user_id: users[n % USERS]._id, points_cents: 100, dayrate: 10, day_start: day, ends_at: day + 3600_000, status: 'settled' as const, created_at: day + 1000, closed_at: day + 2000 }
    })
    await db.insertInto('hangup').values(batch).execute()
  }
}

async function measure(name: string, where: string): Promise<void> {
  const db = openDatabase(where)
  try {
    await migrateToLatest(db, resources)
    const now = Date.now()
    await fill(db, now)
    const times: number[] = []
    for (let run = 0; run < RUNS; run++) {
      const started = performance.now()
      // Both start together, so a sample lasts until the slower one ends. They get the same `now`
      // the rows were dated from.
      await Promise.all([dailyFigures(db, 10000, now), staffQueues(db, 10000)])
      times.push(performance.now() - started)
    }
    // Without the comparator the numbers would sort as text, 10 before 9.
    times.sort((a, b) => a - b)
    // With 40 runs p50 is index 20, the 21st fastest, and p99 is index 39, the slowest run. The
    // min keeps a share of 1 inside the array.
    const at = (share: number) => times[Math.min(times.length - 1, Math.floor(share * times.length))].toFixed(1)
    console.log(`dashboard ${name.padEnd(10)} ${ORDERS} orders over ${DAYS} days, ${USERS} users, ${SIGNINS} sign-ins: figures and queues p50 ${at(0.5)} ms, p99 ${at(0.99)} ms over ${RUNS} runs   aim p99 < ${AIM_P99_MS} ms`)
  } finally {
    await db.destroy()
  }
}

/**
 * Connects to the database named in the URL, not the bench's own: PostgreSQL cannot drop the
 * database a session is connected to.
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
 * The dashboard's figures of 30 days and its queues over 100,000 orders, on SQLite and (with
 * BENCH_DATABASE_URL) PostgreSQL. Prints figures only.
 */
export async function benchDashboard({ url = process.env.BENCH_DATABASE_URL } = {}): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'vornix-bench-dashboard-'))
  try {
    await measure('SQLite', join(dir, 'bench.db'))
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
  if (!url) return
  // The process id keeps runs side by side on one machine apart. The name goes into the SQL as
  // text, since an identifier cannot be a bound parameter.
  const name = `vornix_bench_dashboard_${process.pid}`
  await adminQuery(url, `create database ${name}`)
  const own = new URL(url)
  own.pathname = '/' + name
  try {
    await measure('PostgreSQL', own.toString())
  } finally {
    // Without force the drop fails while any session is still connected.
    await adminQuery(url, `drop database ${name} with (force)`)
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await benchDashboard()
