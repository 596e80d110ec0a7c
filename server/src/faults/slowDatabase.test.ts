import BetterSqlite3 from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { insertTestProduct } from '../productdetail/testCatalogue.js'
import { call, preparedDatabase, startServer, type CallResult, type FaultDir, type FaultServer, SLOW } from './harness.js'
import { usersWithBalance, type FaultUser } from './fixtures.js'

/*
 * Another connection (an operator command, a second server process) holds the write lock for
 * seconds: reads go on, writes wait a bounded time and are then refused clearly, and once the
 * lock is free everything works again.
 */

/** Longer than a write waits (five seconds), with room for a busy machine. */
const HOLD_MS = 9_000
/** Reads that waited for the lock would take about the whole hold. */
const LONGEST_READ_MS = 3_000
const BUSY = { code: 503, msg: '系统繁忙，请稍后再试' }

describe('a database whose write lock another connection holds', SLOW, () => {
  let dir: FaultDir
  let server: FaultServer
  let user: FaultUser
  let productId: string

  beforeAll(async () => {
    dir = await preparedDatabase(async (db) => {
      ;[user] = await usersWithBalance(db, 1, 50_00)
      productId = (await insertTestProduct(db, { title: '台灯', priceCents: 5000, stock: 50 }))._id
    }, undefined, { sqlite: true })
    server = await startServer(dir.dbPath)
  }, SLOW.timeout)
  afterAll(async () => {
    await server?.kill()
    dir?.remove()
  })

  const reads = () => [call(server.url, '/api/platform/list', {}), call(server.url, '/api/user/detail', {}, user.token)]
  const writes = () => [
    call(server.url, '/api/recharge/save', { paytype: 'wxpay', money: '20' }, user.token),
    call(server.url, '/api/cart/add', { productid: productId, amount: 1 }, user.token),
    call(server.url, '/api/recharge/save', { paytype: 'alipay', money: '30' }, user.token),
  ]

  it('answers reads at once and refuses writes after a bounded wait, then works again', async () => {
    const holder = new BetterSqlite3(dir.dbPath)
    holder.exec('begin immediate')
    holder.prepare("update platform set title = title where ptid = 10000").run()
    const released = new Promise<void>((done) =>
      setTimeout(() => {
        holder.exec('commit')
        holder.close()
        done()
      }, HOLD_MS),
    )
    let readResults: CallResult[] = []
    let writeResults: CallResult[] = []
    let viewed: CallResult | undefined
    try {
      ;[writeResults, readResults, viewed] = await Promise.all([
        Promise.all([...writes(), ...writes()]),
        Promise.all([...reads(), ...reads()]),
        // The product is shown even when its view cannot be counted.
        call(server.url, '/api/product/detail', { _id: productId }, user.token),
      ])
    } finally {
      await released
    }

    expect(readResults.map((r) => [r.status, r.body?.code])).toEqual(readResults.map(() => [200, 0]))
    expect(Math.max(...readResults.map((r) => r.ms))).toBeLessThan(LONGEST_READ_MS)
    expect(writeResults.map((r) => [r.status, r.body])).toEqual(writeResults.map(() => [200, BUSY]))
    expect(Math.max(...writeResults.map((r) => r.ms))).toBeLessThan(HOLD_MS)
    expect(viewed).toMatchObject({ status: 200, body: { code: 0, result: { _id: productId } } })
    expect(viewed.ms).toBeLessThan(HOLD_MS)

    const after = await Promise.all(writes())
    expect(after.map((r) => r.body?.code)).toEqual([0, 0, 0])
    expect(server.output()).not.toMatch(/request failed/)
    expect(server.output().match(/database is busy/g)).toHaveLength(1)
  })
})
