/*
 * Runs operator commands from a table of cases, each against a fresh test server, and checks the
 * audit entry it leaves. A case's `given` first puts the needed record in the database and returns
 * two argument lists: one that must go through and one to run after it. The test reads the audit
 * table after each run and expects one entry after the first and still just that one after the
 * second. The server and the commands share one settable clock, so `created_at` can be compared
 * exactly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { newId } from '../db/ids.js'
import { insertFeedback } from '../feedback/repository.js'
import { insertInvoice } from '../invoice/repository.js'
import { insertTestOrder } from '../order/testOrders.js'
import type { OrderStateName } from '../order/states.js'
import { insertCommitment } from '../points/repository.js'
import { insertTestProduct } from '../productdetail/testCatalogue.js'
import { insertPointsRecharge } from '../recharge/repository.js'
import { settableClock } from '../shared/clock.js'
import { createTestServer, type TestServer } from '../testing/testServer.js'
import { commands } from './operator.js'

// Every decision of the operator command line leaves one entry as "命令行" with its change; a refused one leaves none.

const clock = settableClock(Date.parse('2026-03-10T12:00:00+08:00'))
let server: TestServer
beforeEach(async () => {
  // The clock is made once for the module and outlives a test, so it is set again here to give
  // each server the same starting instant.
  clock.set(Date.parse('2026-03-10T12:00:00+08:00'))
  server = await createTestServer({ clock })
})
afterEach(() => server.close())

/**
 * Calls the command itself, past runOperator, so a refusal arrives as a rejected promise rather
 * than an exit status, and the database stays open for the checks that follow.
 */
const run = (name: string, args: string[]) => commands.find((c) => c.name === name)!.run(args, { db: server.db, config: server.config, clock })
/**
 * Entries written at the same clock reading tie on `created_at`; `_id` then keeps their order
 * fixed.
 */
const entries = () => server.db.selectFrom('audit').selectAll().orderBy('created_at').orderBy('_id').execute()

/**
 * Seven fixed digits and a random number from 1000 to 9999 make an eleven-digit mobile, such as
 * 13900004821.
 */
async function buyer(ptid = 10001) {
  return server.createUser({ ptid, mobile: '1390000' + String(Math.floor(Math.random() * 9000) + 1000) })
}

/**
 * Makes an order with a single line of 2500 cents, the ￥25.00 that the order-review summary must
 * show. It returns both keys of the order: `_id`, looked up in the audit entry's record ids, and
 * `orderid`, which the commands take as their argument.
 */
async function order(state: OrderStateName, invoice = false) {
  const user = await buyer()
  const owner = { ptid: user.ptid, userId: user._id }
  const product = await insertTestProduct(server.db, { ptid: user.ptid, stock: 5 })
  const made = await insertTestOrder(server.db, owner, { state, lines: [{ product, priceCents: 2500 }] })
  if (invoice) {
    const empty = { title: 'T', taxnumber: 'X', bank: '', cardid: '', address: '', phone: '' }
    await insertInvoice(server.db, owner, { orderId: made._id, types: '普通增值税发票', moneyCents: 2500, invoiceinfo: empty, addressinfo: { areaNames: [], address: '', contactman: '', mobile: '' } }, clock.now())
    await server.db.updateTable('shop_order').set({ invoicestatus: 0 }).where('_id', '=', made._id).execute()
  }
  return { id: made._id, args: ['--orderid', made.orderid] }
}

/**
 * Writes the row straight into the table. Status 0 without `decided_at` is the state from which
 * both withdrawal-pay and withdrawal-reject must go through. Money is in cents, so 100_00 is 100
 * yuan.
 */
async function withdrawal() {
  const user = await buyer()
  const _id = newId()
  await server.db
    .insertInto('withdrawal')
    .values({ _id, ptid: user.ptid, user_id: user._id, type: 'bank', money_cents: 100_00, realname: '', destination: '{}', status: 0, created_at: clock.now(), decided_at: null })
    .execute()
  return { id: _id, args: ['--id', _id] }
}

/**
 * Status 0 is what the recharge-approve summary prints as 待审核, and 300_00 cents is the 300 in
 * front of it.
 */
async function recharge() {
  const user = await buyer()
  const id = await insertPointsRecharge(server.db, { ptid: user.ptid, userId: user._id }, { paytype: 'bank', moneyCents: 300_00, status: 0, photourl: '', payinfo: '{}', mark: '', now: clock.now() })
  return { id, args: ['--id', id] }
}

/**
 * `given` is a function because CASES is built while the module loads, before beforeEach has made
 * a server; the records can only be inserted once the test runs.
 */
interface Case {
  command: string
  /**
   * The name stored in the audit entry, which can differ from the command's: answer-feedback is
   * recorded as feedback-answer.
   */
  operation: string
  /** the record, arguments of a decision that goes through, and of one refused afterwards */
  given: () => Promise<{ id: string; ptid: number | null; args: string[]; refused: string[] }>
  summary: RegExp
}

/**
 * Where a decision can be taken only once, `refused` repeats the arguments of the first run: that
 * run has already moved the record on, so the same words must now fail.
 */
const CASES: Case[] = [
  { command: 'order-review', operation: 'order-review', summary: /审核通过.*￥25\.00/, given: async () => { const o = await order('unpaid'); return { ...o, ptid: 10001, refused: o.args } } },
  {
    command: 'order-ship',
    operation: 'order-ship',
    summary: /发货：云途 YT1/,
    // The second try names another code, YT2, for the order already shipped: a changed detail must
    // not get it through either.
    given: async () => {
      const o = await order('paid')
      return { ...o, ptid: 10001, args: [...o.args, '--company', '云途', '--code', 'YT1'], refused: [...o.args, '--company', '云途', '--code', 'YT2'] }
    },
  },
  {
    command: 'order-refund',
    operation: 'order-refund',
    summary: /售后：3 → 4/,
    // Approval moves the order from state 3 to 4, so the second approval no longer finds it in the
    // state it needs.
    given: async () => {
      const o = await order('refundAsked')
      return { ...o, ptid: 10001, args: [...o.args, '--decision', 'approve'], refused: [...o.args, '--decision', 'approve'] }
    },
  },
  {
    command: 'invoice-issue',
    operation: 'invoice-issue',
    summary: /发票.*已开票/,
    given: async () => {
      const o = await order('received', true)
      return { ...o, ptid: 10001, refused: o.args }
    },
  },
  { command: 'withdrawal-pay', operation: 'withdrawal-pay', summary: /已打款/, given: async () => { const w = await withdrawal(); return { ...w, ptid: 10001, refused: w.args } } },
  { command: 'withdrawal-reject', operation: 'withdrawal-reject', summary: /已驳回/, given: async () => { const w = await withdrawal(); return { ...w, ptid: 10001, refused: w.args } } },
  {
    command: 'answer-feedback',
    operation: 'feedback-answer',
    summary: /回复反馈：已修复/,
    // The refused call names a fresh id that belongs to no feedback, instead of answering the same
    // one twice.
    given: async () => {
      const user = await buyer()
      const id = await insertFeedback(server.db, { ptid: user.ptid, userId: user._id }, { intro: '闪退', picurls: [] }, clock.now())
      return { id, ptid: 10001, args: ['--id', id, '--mark', '已修复'], refused: ['--id', newId(), '--mark', '已修复'] }
    },
  },
  {
    command: 'points-setting',
    operation: 'points-setting',
    summary: /dayrate 0 → 150/,
    // No record is made first: the setting belongs to the tenant, so the tenant number serves as
    // the id. In the refused call, 23:00 plus 7200 seconds would run to 01:00 the next day, past
    // midnight.
    given: async () => ({ id: '10001', ptid: 10001, args: ['--pt', '10001', '--rate', '150'], refused: ['--pt', '10001', '--start', '23:00', '--seconds', '7200'] }),
  },
  { command: 'recharge-approve', operation: 'recharge-approve', summary: /300：待审核 → 已通过/, given: async () => { const r = await recharge(); return { ...r, ptid: 10001, refused: r.args } } },
  {
    command: 'recharge-reject',
    operation: 'recharge-reject',
    summary: /已驳回，原因：凭证不清/,
    given: async () => {
      const r = await recharge()
      return { ...r, ptid: 10001, args: [...r.args, '--mark', '凭证不清'], refused: [...r.args, '--mark', '凭证不清'] }
    },
  },
  {
    command: 'points-grant',
    operation: 'points-grant',
    summary: /人工充值 50 积分/,
    // The refused account cannot be the buyer by chance, since buyer() makes only numbers that
    // start with 1390000.
    given: async () => {
      const user = await buyer()
      return { id: user._id, ptid: 10001, args: ['--account', user.mobile!, '--points', '50'], refused: ['--account', '13800000000', '--points', '50'] }
    },
  },
  {
    command: 'points-settle',
    operation: 'points-settle',
    summary: /签到结算 1 笔/,
    // The commitment ended exactly 24 hours ago, at noon on 9 March, and is still active, so there
    // is one to settle. Its `day_start` is twelve hours earlier, midnight of that day at +08:00.
    // Both runs take no arguments; the second finds nothing left and says so instead of throwing.
    given: async () => {
      const user = await buyer()
      const id = newId()
      const yesterday = clock.now() - 86_400_000
      await insertCommitment(server.db, { _id: id, ptid: user.ptid, user_id: user._id, points_cents: 100_00, dayrate: 100, day_start: yesterday - 12 * 3600_000, ends_at: yesterday, status: 'active', created_at: yesterday - 3600_000, closed_at: null })
      return { id, ptid: 10001, args: [], refused: [] }
    },
  },
  {
    command: 'publish-version',
    operation: 'publish-version',
    summary: /发布 android 1\.0\.9/,
    // A version belongs to no tenant, so the entry must carry a null `ptid`. Publishing the same
    // version and code for android again is the refused decision.
    given: async () => {
      const args = ['--os', 'android', '--version', '1.0.9', '--code', '109', '--url', 'https://shop.example/app.apk']
      return { id: '', ptid: null, args, refused: args }
    },
  },
]

describe('the command line in the audit log', () => {
  // The second run may end in two ways: the promise rejects with a message that is not empty, or
  // it answers with a text that starts with "0 sign-in", as settling nothing does. Any other
  // answer means the decision was taken again and fails the test.
  it.each(CASES.map((c) => [c.command, c] as const))('%s records its decision, and nothing when refused', async (_name, c) => {
    const given = await c.given()
    await run(c.command, given.args)
    // Splitting off the first entry makes a surplus one show up in full in the failure message,
    // where a bare count would not.
    const [entry, ...more] = await entries()
    expect(more).toEqual([])
    expect(entry).toMatchObject({ operator_id: null, operator_name: '命令行', operation: c.operation, ptid: given.ptid, created_at: clock.now() })
    expect(entry.summary).toMatch(c.summary)
    // `record_ids` is stored as JSON text and is parsed before the search; the entry may name
    // further records beside this one.
    if (given.id) expect(JSON.parse(entry.record_ids)).toContain(given.id)
    // the same decision again, or one that cannot be taken, changes nothing and records nothing
    await run(c.command, given.refused).then(
      (said) => expect(said).toMatch(/^0 sign-in/),
      (error: Error) => expect(error.message).not.toBe(''),
    )
    expect(await entries()).toHaveLength(1)
  })
})
