/*
 * Runs real server processes against one prepared database per suite and compares what clients
 * were told with what the tables hold. Both suites share a shape: prepare the data, run three
 * killed bursts on the same database, inspect it with the server down, then start the server once
 * more for a plain request. Acknowledged ids pile up across the rounds, so work from the first
 * round must also survive the later kills. The checks run one way for acknowledgements, since a
 * commit may have lost its reply, but both ways between related tables.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Db } from '../db/connect.js'
import { insertUnpaidOrder } from '../money/testing.js'
import { insertTestProduct } from '../productdetail/testCatalogue.js'
import { newId } from '../db/ids.js'
import { acknowledged, burst, call, inspect, preparedDatabase, startServer, whenAcknowledged, type CallResult, type FaultDir, SLOW } from './harness.js'
import { stopAllProcesses } from '../testing/serverProcess.js'
import { integrity, ledgerMismatches, PAYPWD, usersWithBalance, type FaultUser } from './fixtures.js'

/*
 * SIGKILL in the middle of a burst, then a restart on the same file: every operation the client
 * saw acknowledged is there, and nothing is half done.
 */

const ROUNDS = 3
const address = { area: ['440000', '440300', '440305'], contactman: '张三', mobile: '13800000000', address: '高新南一道8号' }

/** Kills the server once `acks` calls were acknowledged, a little later each round so the kill lands mid-work. */
async function killedBurst(dbPath: string, round: number, concurrency: number, next: (url: string, i: number) => Promise<CallResult> | undefined): Promise<CallResult[]> {
  const server = await startServer(dbPath)
  let acks = 0
  // Left unawaited on purpose: the kill below has to happen while these calls run. The promise
  // settles once the server has exited and the calls still open have come back, those cut off with
  // status 0.
  const results = burst(
    concurrency,
    (i) =>
      next(server.url, i)?.then((result) => {
        // Counted as replies arrive, because the results are only available after the kill. When
        // `next` has no work its undefined passes through `?.` and ends that worker.
        if (acknowledged(result)) acks++
        return result
      }),
    server.exited,
  )
  // Rounds 0, 1 and 2 wait for 8, 13 and 18 acknowledgements, then 0, 3 and 6 ms more. The wait
  // gives up quietly after its time limit, so callers must check for themselves that enough was
  // acknowledged.
  await whenAcknowledged(() => acks, 8 + round * 5)
  await new Promise((done) => setTimeout(done, round * 3))
  await server.kill('SIGKILL')
  return results
}

/** After the bursts the server starts again on the file and answers. */
async function restartsAndAnswers(dbPath: string, check: (url: string) => Promise<void>): Promise<void> {
  const server = await startServer(dbPath)
  try {
    await check(server.url)
  } finally {
    // Runs even when the check throws, so a failed expectation leaves no server behind. The signal
    // is given because `kill` would otherwise send SIGKILL.
    await server.kill('SIGTERM')
  }
}

describe('killed during order creation', SLOW, () => {
  let dir: FaultDir
  let users: FaultUser[]
  const stock = 400
  const product = { id: '', skuId: '' }
  let cartLines: { id: string; userId: string; productId: string }[]

  beforeAll(async () => {
    dir = await preparedDatabase(async (db) => {
      // A zero balance is enough, as these orders are only created and not paid.
      users = await usersWithBalance(db, 4, 0)
      const made = await insertTestProduct(db, {
        title: '衬衫',
        specs: [{ name: '颜色', values: ['红', '蓝'] }],
        skus: [
          { values: ['红'], priceCents: 1000, stock },
          { values: ['蓝'], priceCents: 1200, stock },
        ],
      })
      product.id = made._id
      product.skuId = made.skus['红']!
      cartLines = await cartLinesOf(db, users, 60)
    })
  }, SLOW.timeout)
  // Processes end before their folder is removed. `dir` is still undefined if the preparation
  // failed, hence the `?.`.
  afterAll(() => stopAllProcesses().then(() => dir?.remove()))

  it('keeps every acknowledged order with its stock change and its cart line gone, and nothing else', async () => {
    const acked = new Set<string>()
    // Lives outside the rounds, while `i` starts at 0 again in each burst. A line whose call was
    // cut off is therefore not tried again, and its outcome is judged from the tables alone.
    let cartCursor = 0
    for (let round = 0; round < ROUNDS; round++) {
      const results = await killedBurst(dir.dbPath, round, 8, (url, i) => {
        // Every third order comes from a cart line, the others are direct purchases.
        if (i % 3 === 0 && cartCursor < cartLines.length) {
          const line = cartLines[cartCursor++]
          const owner = users.find((user) => user.id === line.userId)!
          return call(url, '/api/order/save', { ...address, cartid: [line.id], shopProList: [] }, owner.token)
        }
        const user = users[i % users.length]
        // While cart lines last, `i` of 1 buys 2 units and `i` of 2 buys 3; once they run out,
        // multiples of 3 buy 1 here.
        const block = { shopid: '', note: `第${i}单`, prolist: [{ productid: product.id, skulistid: product.skuId, amount: 1 + (i % 3) }] }
        return call(url, '/api/order/save', { ...address, cartid: '', shopProList: [block] }, user.token)
      })
      for (const result of results.filter(acknowledged)) {
        for (const order of (result.body!.result as { orders: { _id: string }[] }).orders) acked.add(order._id)
      }
    }
    // Guards against an empty pass: three full waits give at least 8 + 13 + 18 = 39 acknowledged
    // calls.
    expect(acked.size).toBeGreaterThan(20)

    await inspect(dir.dbPath, async (db) => {
      expect(await integrity(db)).toBe('ok')
      const orders = await db.selectFrom('shop_order').select('_id').execute()
      const stored = new Set(orders.map((order) => order._id))
      // Stored orders missing from `acked` are allowed, because the kill can fall between the
      // commit and the reply.
      expect([...acked].filter((id) => !stored.has(id))).toEqual([])

      const items = await db.selectFrom('order_item').select(['order_id', 'product_id', 'skulist_id', 'amount']).execute()
      const withItems = new Set(items.map((item) => item.order_id))
      expect(orders.filter((order) => !withItems.has(order._id))).toEqual([])
      expect(items.filter((item) => !stored.has(item.order_id))).toEqual([])

      // Sums over all stored items, acknowledged or not, since stock must match what was written.
      // The empty default matches products without variants, as the cart lines use.
      const ordered = (productId: string, skuId = '') =>
        items.filter((item) => item.product_id === productId && item.skulist_id === skuId).reduce((sum, item) => sum + item.amount, 0)
      const stockOf = async (table: 'product' | 'product_sku', id: string) => (await db.selectFrom(table).select('stock').where('_id', '=', id).executeTakeFirstOrThrow()).stock
      expect(await stockOf('product_sku', product.skuId)).toBe(stock - ordered(product.id, product.skuId))
      // The product's own stock starts as the sum of both variants, 800. If 30 red units were
      // ordered, the variant must stand at 370 and the product at 770.
      expect(await stockOf('product', product.id)).toBe(2 * stock - ordered(product.id, product.skuId))
      // A product of its own per cart line: the line is gone exactly when its order is there.
      const linesLeft = new Set((await db.selectFrom('cart').select('_id').execute()).map((line) => line._id))
      for (const line of cartLines) {
        // Both halves are compared as one object, so a failure shows which mix occurred: a line
        // left with an order, or a line gone without one.
        expect({ line: linesLeft.has(line.id), ordered: ordered(line.productId) }).toEqual(linesLeft.has(line.id) ? { line: true, ordered: 0 } : { line: false, ordered: 1 })
        expect(await stockOf('product', line.productId)).toBe(100 - ordered(line.productId))
      }
    })

    await restartsAndAnswers(dir.dbPath, async (url) => {
      const block = { shopid: '', note: '', prolist: [{ productid: product.id, skulistid: product.skuId, amount: 1 }] }
      const reply = await call(url, '/api/order/save', { ...address, cartid: '', shopProList: [block] }, users[0].token)
      expect(reply.body).toMatchObject({ code: 0 })
    })
  })
})

describe('killed during balance payment', SLOW, () => {
  let dir: FaultDir
  let users: FaultUser[]
  const balance = 100_00
  // Each user owes more than the balance covers, so the last payments are refused for want of money.
  const ordersPerUser = 14
  // Eleven payments take 9900 of the 10000 cents and a twelfth does not fit, so at most 66 succeed
  // across the six users.
  const orderCents = 9_00
  let orders: { userId: string; orderid: string; _id: string }[]

  beforeAll(async () => {
    dir = await preparedDatabase(async (db) => {
      users = await usersWithBalance(db, 6, balance)
      orders = []
      for (const user of users) {
        for (let i = 0; i < ordersPerUser; i++) orders.push({ userId: user.id, ...(await insertUnpaidOrder(db, { ptid: user.ptid, userId: user.id }, orderCents)) })
      }
    })
  }, SLOW.timeout)
  afterAll(() => stopAllProcesses().then(() => dir?.remove()))

  it('keeps every acknowledged payment, each with its one ledger row, and the ledger sums to the balance', async () => {
    const acked = new Set<string>()
    // One payment at a time per user: parallel tries of one user's password count against its limit.
    const queues = users.map((user) => orders.filter((order) => order.userId === user.id))
    for (let round = 0; round < ROUNDS; round++) {
      const results = await killedBurst(dir.dbPath, round, users.length, (url, i) => {
        const user = users[i % users.length]
        const order = queues[i % users.length].shift()
        // The queues last across rounds, so an order already tried is not sent again. An empty
        // queue ends the worker that drew it.
        if (!order) return undefined
        return call(url, '/api/pay/complete', { type: 'order', orderid: order.orderid, paytype: 'yue', paypassword: PAYPWD }, user.token).then((result) => {
          if (acknowledged(result)) acked.add(order._id)
          return result
        })
      })
      // Needed in each round because the wait before the kill can time out without failing.
      expect(results.some(acknowledged)).toBe(true)
    }
    expect(acked.size).toBeGreaterThan(20)

    await inspect(dir.dbPath, async (db) => {
      expect(await integrity(db)).toBe('ok')
      const paid = await db.selectFrom('shop_order').select(['_id', 'user_id', 'price_cents']).where('paystatus', '=', 1).execute()
      const paidIds = new Set(paid.map((order) => order._id))
      expect([...acked].filter((id) => !paidIds.has(id))).toEqual([])
      const rows = await db.selectFrom('moneylog').select(['ref_id', 'money_cents', 'inorout']).where('kind', '=', 'order').execute()
      // Compared as sorted lists, not sets, so a second ledger row for one order fails too. The
      // opening balance row has another kind and stays out.
      expect(rows.map((row) => row.ref_id).sort()).toEqual([...paidIds].sort())
      expect(await ledgerMismatches(db)).toEqual([])
      for (const user of users) {
        const spent = paid.filter((order) => order.user_id === user.id).reduce((sum, order) => sum + order.price_cents, 0)
        const row = await db.selectFrom('user').select('money_cents').where('_id', '=', user.id).executeTakeFirstOrThrow()
        // Ties the balance to the paid orders themselves, which a ledger that merely agrees with
        // the balance would not prove. Eleven paid orders leave 100 cents.
        expect(row.money_cents).toBe(balance - spent)
      }
    })

    await restartsAndAnswers(dir.dbPath, async (url) => {
      const reply = await call(url, '/api/user/detail', {}, users[0].token)
      expect(reply.body).toMatchObject({ code: 0 })
    })
  })
})

/** `count` cart lines of one unit, each of a product of its own (stock 100), spread over the users. */
async function cartLinesOf(db: Db, users: FaultUser[], count: number) {
  const lines = []
  for (let i = 0; i < count; i++) {
    const user = users[i % users.length]
    // With its own product, each line's fate can be read from that product's stock: 100 while it
    // waits in the cart, 99 once ordered.
    const product = await insertTestProduct(db, { title: `袜子${i}`, priceCents: 300, stock: 100 })
    const id = newId()
    lines.push({ id, userId: user.id, productId: product._id })
    await db
      .insertInto('cart')
      .values({ _id: id, ptid: 10000, user_id: user.id, product_id: product._id, shop_id: product.shopId, skulist_id: '', skustr: '', amount: 1, created_at: Date.now(), updated_at: Date.now() })
      .execute()
  }
  return lines
}
