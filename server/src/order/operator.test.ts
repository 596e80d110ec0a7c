/*
 * Runs the operator commands for orders and invoices from argument list to stored row, and checks
 * the exit code, the last console message and the database. Each test starts with a fresh
 * temporary directory and config; `order` seeds one order in a chosen state and returns its
 * number, the test passes that number to `runOperator`, and `stored` or `withDb` reads the outcome
 * back. Seeding, command and check share their data through the database at `config.dbPath`, so
 * the helpers open and destroy their own handle around every step.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { runOperator } from '../cli/operator.js'
import { defaults, type Config } from '../config.js'
import { openDatabase, type Db } from '../db/connect.js'
import { migrateToLatest } from '../db/migrate.js'
import { insertInvoice } from '../invoice/repository.js'
import { insertTestProduct } from '../productdetail/testCatalogue.js'
import { createUser } from '../user/repository.js'
import type { OrderStateName } from './states.js'
import { insertTestOrder } from './testOrders.js'
import { resources } from '../resources.js'

let dir: string
let config: Config

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vornix-operator-'))
  config = { ...defaults, demo: false, dbPath: join(dir, 'vornix.db'), uploadDir: join(dir, 'uploads') }
  // The spies keep the output quiet and record it, since the checks on refusals and results look
  // at the last call to console.error or console.log.
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/**
 * Migrates on every call: the first one in a test creates the schema, later ones find it in place.
 * The handle is destroyed even when `work` throws, so none is left open when afterEach removes the
 * directory.
 */
async function withDb<T>(work: (db: Db) => Promise<T>): Promise<T> {
  const db = openDatabase(config.dbPath)
  try {
    await migrateToLatest(db, resources)
    return await work(db)
  } finally {
    await db.destroy()
  }
}

async function order(state: OrderStateName, invoice = false) {
  return withDb(async (db) => {
    // A test may seed several orders into one database, so the second insert of platform 10000 has
    // to pass quietly.
    await db.insertInto('platform').values({ ptid: 10000, title: '平台' }).onConflict((c) => c.doNothing()).execute()
    // Four random digits complete an 11-digit number, so that buyers seeded in the same test
    // differ: 0.4821… gives 13800004821.
    const user = await createUser(db, { ptid: 10000, mobile: '1380000' + String(Math.random()).slice(2, 6), password: 'x' }, Date.now())
    const owner = { ptid: 10000, userId: user._id }
    const product = await insertTestProduct(db, { stock: 5 })
    // One line of 2500 cents plus 500 for delivery makes 3000, the amount behind the
    // payprice_cents, balance and ￥30.00 checks below.
    const made = await insertTestOrder(db, owner, { state, lines: [{ product, priceCents: 2500 }], deliveryCents: 500 })
    if (invoice) {
      const empty = { title: 'T', taxnumber: 'X', bank: '', cardid: '', address: '', phone: '' }
      await insertInvoice(db, owner, { orderId: made._id, types: '普通增值税发票', moneyCents: 3000, invoiceinfo: empty, addressinfo: { areaNames: [], address: '', contactman: '', mobile: '' } }, Date.now())
      // The order carries an invoice state of its own beside the invoice row; from this 0 the
      // invoice test expects it to reach 1 when issued and 2 when failed.
      await db.updateTable('shop_order').set({ invoicestatus: 0 }).where('_id', '=', made._id).execute()
    }
    return made.orderid
  })
}

async function stored(orderid: string) {
  return withDb((db) => db.selectFrom('shop_order').selectAll().where('orderid', '=', orderid).executeTakeFirstOrThrow())
}

describe('operator order commands', () => {
  it('reviews, ships and decides a refund, each only from its state', async () => {
    const orderid = await order('unpaid')
    // Puts the order number right after the command name: run('order-review', '--paytype',
    // 'wxpay') becomes order-review --orderid <number> --paytype wxpay.
    const run = (...args: string[]) => runOperator([...args.slice(0, 1), '--orderid', orderid, ...args.slice(1)], config)
    // Shipping requires paystatus 1, so the unpaid order is refused with exit code 1 and the later
    // steps start from an unchanged row.
    expect(await run('order-ship', '--company', '云途快运', '--code', 'YT1')).toBe(1)
    expect(await run('order-review', '--paytype', 'wxpay')).toBe(0)
    expect(await stored(orderid)).toMatchObject({ paystatus: 1, payprice_cents: 3000, paytype: 'wxpay', reviewstatus: 1 })
    expect(await run('order-review')).toBe(1)
    expect(console.error).toHaveBeenLastCalledWith(expect.stringContaining('该订单已审核通过'))
    // Nobody has asked for a refund: refundstatus is 0, while approve starts from 3 only. The
    // refusal leaves the order free to ship in the next step.
    expect(await run('order-refund', '--decision', 'approve')).toBe(1)
    expect(await run('order-ship', '--company', '云途快运', '--code', 'YT1')).toBe(0)
    expect(await stored(orderid)).toMatchObject({ expstatus: 1, expcompany: '云途快运', expcode: 'YT1' })
    expect(await run('order-ship', '--company', '云途快运', '--code', 'YT2')).toBe(1)
  })

  // Each row is decision, starting state and resulting refundstatus, with null for a refusal.
  // Approve and reject need a request still waiting (3), done also takes one under way (4), and
  // fail takes only 4.
  it.each([
    ['approve', 'refundAsked', 4],
    ['reject', 'refundAsked', 2],
    ['done', 'refundAsked', 1],
    ['done', 'refundUnderway', 1],
    ['fail', 'refundUnderway', 5],
    ['fail', 'refundAsked', null],
    ['approve', 'refunded', null],
    ['reject', 'paid', null],
  ] as const)('order-refund %s from %s', async (decision, state, to) => {
    const orderid = await order(state)
    // The note is given for every decision because reject is refused without one; the check below
    // also shows that it is stored in refund_note.
    const code = await runOperator(['order-refund', '--orderid', orderid, '--decision', decision, '--note', '已原路退回'], config)
    expect(code).toBe(to === null ? 1 : 0)
    if (to !== null) expect(await stored(orderid)).toMatchObject({ refundstatus: to, refund_note: '已原路退回' })
  })

  it('does not approve an order closed unpaid', async () => {
    const orderid = await order('unpaid')
    // Only closed_at is set and paystatus stays 0, so the review's own state condition would still
    // match; it is the closed_at check in the shared update that has to stop it.
    await withDb((db) => db.updateTable('shop_order').set({ closed_at: Date.now() }).where('orderid', '=', orderid).execute())
    expect(await runOperator(['order-review', '--orderid', orderid], config)).toBe(1)
    expect(console.error).toHaveBeenLastCalledWith(expect.stringContaining('该订单已关闭'))
    expect(await stored(orderid)).toMatchObject({ paystatus: 0 })
  })

  it('refuses to ship an order whose refund is asked for, under way or done', async () => {
    // An order ships with refundstatus 0, 2 or 5, that is with no request, a rejected one or a
    // failed refund; these three states fall outside that list.
    for (const state of ['refundAsked', 'refundUnderway', 'refunded'] as const) {
      expect(await runOperator(['order-ship', '--orderid', await order(state), '--company', 'C', '--code', '1'], config)).toBe(1)
    }
  })

  it('closes an unpaid order once, and refunds an order paid from the balance to it by default', async () => {
    const unpaid = await order('unpaid')
    expect(await runOperator(['order-close', '--orderid', unpaid], config)).toBe(0)
    expect(await runOperator(['order-close', '--orderid', unpaid], config)).toBe(1)
    expect(console.error).toHaveBeenLastCalledWith(expect.stringContaining('该订单已关闭'))
    const stock = await withDb((db) => db.selectFrom('product').select('stock').orderBy('_id', 'desc').executeTakeFirstOrThrow())
    // Read after the second, refused close: the seeded 5 plus the one unit ordered is 6, and a
    // stock return on both calls would have made it 7.
    expect(stock.stock).toBe(5 + 1)
    const paid = await order('refundAsked')
    // With no --way given, the paytype decides where the money goes, and 'yue' selects the
    // balance.
    await withDb((db) => db.updateTable('shop_order').set({ paytype: 'yue' }).where('orderid', '=', paid).execute())
    expect(await runOperator(['order-refund', '--orderid', paid, '--decision', 'done'], config)).toBe(0)
    expect(console.log).toHaveBeenLastCalledWith(expect.stringContaining('￥30.00 back to the balance'))
    const { money_cents } = await withDb((db) => db.selectFrom('user').innerJoin('shop_order', 'shop_order.user_id', 'user._id').select('user.money_cents').where('shop_order.orderid', '=', paid).executeTakeFirstOrThrow())
    expect(money_cents).toBe(3000)
  })

  it('issues, mails or fails an invoice once', async () => {
    const issued = await order('received', true)
    expect(await runOperator(['invoice-issue', '--orderid', issued], config)).toBe(0)
    // An issued invoice may still receive a tracking code, but only once: SF1 is taken, SF2 is
    // refused, and SF1 is what remains stored.
    expect(await runOperator(['invoice-issue', '--orderid', issued, '--expcode', 'SF1'], config)).toBe(0)
    expect(await runOperator(['invoice-issue', '--orderid', issued, '--expcode', 'SF2'], config)).toBe(1)
    const failed = await order('received', true)
    // Failing an invoice needs a note, and the refused attempt leaves it open for the next call,
    // which gives one.
    expect(await runOperator(['invoice-issue', '--orderid', failed, '--fail'], config)).toBe(1)
    expect(await runOperator(['invoice-issue', '--orderid', failed, '--fail', '--note', '税号有误'], config)).toBe(0)
    expect(await runOperator(['invoice-issue', '--orderid', failed], config)).toBe(1)
    const invoices = await withDb((db) => db.selectFrom('invoice').select(['status', 'expstatus', 'expcode', 'note']).orderBy('status').execute())
    expect(invoices).toEqual([
      { status: 1, expstatus: 1, expcode: 'SF1', note: '' },
      { status: 2, expstatus: 0, expcode: '', note: '税号有误' },
    ])
    expect([(await stored(issued)).invoicestatus, (await stored(failed)).invoicestatus]).toEqual([1, 2])
    expect(await runOperator(['invoice-issue', '--orderid', await order('received')], config)).toBe(1)
  })

  it('lists orders by tab and names an unknown order', async () => {
    const paid = await order('paid')
    await order('unpaid')
    // Tab 2 keeps paid orders not yet shipped, so the unpaid one drops out; the ^ in the pattern
    // ties the paid order to the very start of the printed text.
    expect(await runOperator(['order-list', '--status', '2'], config)).toBe(0)
    expect(console.log).toHaveBeenLastCalledWith(expect.stringMatching(new RegExp(`^${paid}  pt 10000  待发货  ￥30.00`)))
    expect(await runOperator(['order-review', '--orderid', '404'], config)).toBe(1)
    expect(console.error).toHaveBeenLastCalledWith(expect.stringContaining('订单不存在'))
  })
})
