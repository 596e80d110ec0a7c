/*
 * Measures two things on one fresh server: how fast a long money ledger lists, and how much
 * balance payments slow an unrelated call. The ledger is read first, on an otherwise quiet server;
 * then orders are prepared, the unrelated call is timed idle, and timed again while payers work
 * through their orders. Server and client share this process and its event loop, so work that
 * blocks the loop shows up in the latencies. The figures are printed and returned.
 */
import { pathToFileURL } from 'node:url'
import type { Db } from '../server/src/db/connect.js'
import { newId } from '../server/src/db/ids.js'
import { insertOrder } from '../server/src/order/repository.js'
import { hashPassword } from '../server/src/user/password.js'
import { createUser, DEFAULT_TOKEN_LIFETIME_MS, issueToken } from '../server/src/user/repository.js'
import { withBenchServer } from './demoServer'
import { latencies } from './load'
import { figures, timedPost } from './timing'

/**
 * Stored as a hash by wallet and sent in clear with each payment, so both must use this constant.
 */
const PAYPWD = '135790'
const DAY_MS = 24 * 3600_000

/**
 * The balance and payment password are written straight into the user row after createUser, so no
 * top-up has to run first.
 */
async function wallet(db: Db, mobile: string, cents: number): Promise<{ userId: string; token: string }> {
  const user = await createUser(db, { ptid: 10000, mobile, password: 'bench-pass-1' }, Date.now())
  await db.updateTable('user').set({ money_cents: cents, paypwd_hash: await hashPassword(PAYPWD) }).where('_id', '=', user._id).execute()
  return { userId: user._id, token: await issueToken(db, user._id, 10000, DEFAULT_TOKEN_LIFETIME_MS, Date.now()) }
}

/** 20,000 ledger rows of one user over the last 400 days. */
async function fillLedger(db: Db, userId: string, rows: number): Promise<void> {
  const now = Date.now()
  const batch = []
  for (let i = 0; i < rows; i++) {
    // Rows run from now backwards: 20,000 over 400 days is one every 28.8 minutes, or 50 a day.
    // The month filter therefore keeps about 1,500 of them at a month's end and far fewer in its
    // first days.
    batch.push({ _id: newId(), ptid: 10000, user_id: userId, inorout: i % 3 ? ('out' as const) : ('in' as const), mark: '在线充值', kind: 'bench', ref_id: newId(), money_cents: 100, balance_cents: 100, created_at: now - Math.floor((i / rows) * 400 * DAY_MS) })
    // splice(0) hands over the rows and empties the same array for the next batch.
    if (batch.length === 500) await db.insertInto('moneylog').values(batch.splice(0)).execute()
  }
  // Writes the remainder when `rows` is not a multiple of 500, and skips an insert with no rows.
  if (batch.length) await db.insertInto('moneylog').values(batch).execute()
}

/**
 * Follows the local clock. getMonth counts from 0, so March is 2 and becomes "03". The end is day
 * 31 in every month, February too.
 */
function monthBounds(): { sdate: string; edate: string } {
  const d = new Date()
  const month = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`
  return { sdate: month + '-01', edate: month + '-31' }
}

/**
 * `moneylist` with the "当月" filter over 20,000 rows of one user (first and fifth page), and
 * `versiondetail` latency while 10 connections pay orders by balance (each payment checks the
 * scrypt payment password, which must stay off the event loop). Prints figures only.
 */
export async function benchMoney({ rows = 20_000, requests = 300, payers = 10, seconds = 10 } = {}) {
  return withBenchServer('money', {}, async ({ db, url }) => {
    const reader = await wallet(db, '13700000000', 0)
    await fillLedger(db, reader.userId, rows)
    // The keys must match the names in the loop below, which pushes into them.
    const list: Record<string, number[]> = { 'page 1': [], 'page 5': [] }
    for (let i = 0; i < requests; i++) {
      // The pages alternate, one request at a time, so a slow spell falls on both alike.
      for (const [name, page] of [['page 1', 1], ['page 5', 5]] as const) {
        list[name].push((await timedPost(`${url}/api/moneylog/list`, reader.token, { page, pagesize: 10, search: monthBounds() })).ms)
      }
    }

    const shopId = newId()
    await db.insertInto('shop').values({ _id: shopId, ptid: 10000, title: '基准店铺', created_at: Date.now() }).execute()
    const queues: { token: string; orders: string[] }[] = []
    for (let p = 0; p < payers; p++) {
      // Far more than needed: 400 orders of 100 cents take 40,000 cents, so no payment lacks
      // funds.
      const payer = await wallet(db, `1360000${String(p).padStart(4, '0')}`, 1_000_000_000)
      const orders: string[] = []
      for (let o = 0; o < 400; o++) {
        const item = { productId: newId(), skulistId: '', priceCents: 100, amount: 1, skustr: '', snapshot: { title: '基准商品', picture: '', price: 1 } }
        const order = await insertOrder(db, { ptid: 10000, userId: payer.userId }, { shopId, goodsCents: 100, deliveryCents: 0, note: '', contactman: '基准', mobile: '13600000000', areaIds: [], areaNames: [], address: '基准路1号', items: [item] })
        orders.push(order.orderid)
      }
      queues.push({ token: payer.token, orders })
    }
    const versiondetail = () => timedPost(`${url}/api/version/detail`, '', { version: '1.0.1', osName: 'android' })
    // Must finish before the payments start, as it is the baseline for the busy figure.
    const idle = await latencies(50, versiondetail)

    // One deadline for payers and sampler, set only after the slow preparation so that none of it
    // eats into the run.
    const until = performance.now() + seconds * 1000
    let paid = 0
    // map starts every payer at once, and each waits for its reply before paying again, so at most
    // `payers` payments are open. A payer stops early once its 400 orders are gone: over 10 s that
    // is 40 payments a second each. A longer run may need more orders.
    const paying = queues.map(async (queue) => {
      while (performance.now() < until && queue.orders.length) {
        const reply = await timedPost(`${url}/api/pay/complete`, queue.token, { type: 'order', orderid: queue.orders.shift(), paytype: 'yue', paypassword: PAYPWD })
        // A refused payment has used up its order but does not count.
        if (reply.code === 0) paid++
      }
    })
    // Runs beside the payers; awaiting `paying` first would measure an idle server.
    const busy = await latencies(() => performance.now() < until, versiondetail)
    // Payments sent just before the deadline must end before the server is closed.
    await Promise.all(paying)

    // The rate divides by the planned seconds and includes payments that end just after them: 1500
    // paid in 10 s gives 150.
    const result = {
      moneylist: Object.fromEntries(Object.entries(list).map(([name, samples]) => [name, figures(samples)])),
      versiondetailIdle: figures(idle),
      versiondetailWhilePaying: figures(busy),
      paymentsPerSecond: paid / seconds,
    }
    const ms = (value: number) => value.toFixed(1).padStart(6) + ' ms'
    console.log(`moneylist, "当月" filter, ${rows} rows of one user, ${requests} requests each`)
    for (const [name, f] of Object.entries(result.moneylist)) console.log(`  ${name}   p50 ${ms(f.p50)}  p99 ${ms(f.p99)}`)
    console.log(`versiondetail idle            p50 ${ms(result.versiondetailIdle.p50)}  p99 ${ms(result.versiondetailIdle.p99)}`)
    console.log(`versiondetail, ${payers} paying     p50 ${ms(result.versiondetailWhilePaying.p50)}  p99 ${ms(result.versiondetailWhilePaying.p99)}  (${result.versiondetailWhilePaying.count} requests)`)
    console.log(`balance payments              ${Math.round(result.paymentsPerSecond)} /s with ${payers} connections`)
    return result
  })
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  benchMoney().catch((error: unknown) => {
    console.error(error)
    process.exit(1)
  })
}
