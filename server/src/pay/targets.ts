import type { Db } from '../db/connect.js'
import { changeBalance } from '../money/ledger.js'
import { type Trx } from '../db/transaction.js'
import { PROVIDER_PAYTYPES } from '../recharge/tables.js'
import { closeIfOverdue, isOverdue } from '../order/closing.js'

/** What can be paid: its amount as stored (never as a client sends it), and whether it is paid. */
export interface PayTarget {
  kind: string
  /** the record id (the ledger and attempts refer to it) */
  id: string
  amountCents: number
  paid: boolean
  /** closed unpaid: it takes no payment any more */
  closed?: boolean
}

/** Why a target took no payment: paid already, closed unpaid, or gone (deleted, never there). */
export type Unpayable = 'paid' | 'closed' | 'gone'

export interface Payer {
  ptid: number
  userId: string
}

export interface Settlement {
  paytype: string
  amountCents: number
  now: number
}

/** One kind of payable record. */
export interface PayTargetKind {
  /** the payer's own, undeleted record named as the app names it, or undefined; an overdue one is closed first */
  find(db: Db, payer: Payer, name: string, now: number): Promise<PayTarget | undefined>
  /** marks it paid if still payable (false otherwise), with what paying it brings, in the caller's transaction */
  settle(trx: Trx, payer: Payer, id: string, settlement: Settlement): Promise<boolean>
  /** after a settle that changed nothing: why */
  unpayable(trx: Trx, payer: Payer, id: string): Promise<Unpayable>
  /** whether the balance may pay it */
  balance: boolean
}

const recharge: PayTargetKind = {
  balance: false,
  async find(db, payer, name) {
    const row = await db
      .selectFrom('recharge')
      .select(['_id', 'money_cents', 'status'])
      .where('_id', '=', name)
      .where('ptid', '=', payer.ptid)
      .where('user_id', '=', payer.userId)
      // a points recharge is paid outside the app and credited by its review only
      .where('paytype', 'in', PROVIDER_PAYTYPES)
      .executeTakeFirst()
    return row && { kind: 'recharge', id: row._id, amountCents: row.money_cents, paid: row.status !== 0 }
  },
  async settle(trx, payer, id, { now }) {
    const row = await trx
      .updateTable('recharge')
      .set({ status: 1, paid_at: now })
      .where('_id', '=', id)
      .where('ptid', '=', payer.ptid)
      .where('user_id', '=', payer.userId)
      .where('paytype', 'in', PROVIDER_PAYTYPES)
      .where('status', '=', 0)
      .returning('money_cents')
      .executeTakeFirst()
    if (!row) return false
    await changeBalance(trx, { ...payer, deltaCents: row.money_cents, mark: '在线充值', kind: 'recharge', refId: id, shortMsg: '', now })
    return true
  },
  async unpayable(trx, payer, id) {
    const row = await trx.selectFrom('recharge').select('status').where('_id', '=', id).where('ptid', '=', payer.ptid).where('user_id', '=', payer.userId).executeTakeFirst()
    return row ? 'paid' : 'gone'
  },
}

// An order is named by its order number; only an unpaid one that its buyer has not deleted and
// that was not closed is payable. Overdue at the moment of paying, it is closed first.
const order: PayTargetKind = {
  balance: true,
  async find(db, payer, name, now) {
    const read = () =>
      db
        .selectFrom('shop_order')
        .select(['_id', 'price_cents', 'paystatus', 'deleted', 'closed_at', 'pay_deadline'])
        .where('orderid', '=', name)
        .where('ptid', '=', payer.ptid)
        .where('user_id', '=', payer.userId)
        .where('deleted', '=', 0)
        .executeTakeFirst()
    let row = await read()
    if (row && isOverdue(row, now)) {
      await closeIfOverdue(db, row._id, now)
      row = await read()
    }
    return row && { kind: 'order', id: row._id, amountCents: row.price_cents, paid: row.paystatus !== 0, closed: row.closed_at !== null }
  },
  async settle(trx, payer, id, { paytype, amountCents, now }) {
    await closeIfOverdue(trx, id, now)
    const result = await trx
      .updateTable('shop_order')
      .set({ paystatus: 1, paytype, payprice_cents: amountCents, paydate: now })
      .where('_id', '=', id)
      .where('ptid', '=', payer.ptid)
      .where('user_id', '=', payer.userId)
      .where('paystatus', '=', 0)
      .where('deleted', '=', 0)
      .where('closed_at', 'is', null)
      .executeTakeFirst()
    return result.numUpdatedRows === 1n
  },
  async unpayable(trx, payer, id) {
    const row = await trx
      .selectFrom('shop_order')
      .select(['paystatus', 'deleted', 'closed_at'])
      .where('_id', '=', id)
      .where('ptid', '=', payer.ptid)
      .where('user_id', '=', payer.userId)
      .executeTakeFirst()
    if (!row || row.deleted) return 'gone'
    return row.paystatus !== 0 ? 'paid' : 'closed'
  },
}

/** The kinds of payable record, by the `type` the app sends. */
export const PAY_TARGETS: Record<string, PayTargetKind> = {
  order,
  recharge,
}
