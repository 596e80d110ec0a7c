import type { Db } from '../db/connect.js'
import { changeBalance } from '../money/ledger.js'
import { type Trx } from '../db/transaction.js'
import { PROVIDER_PAYTYPES } from '../recharge/tables.js'

/** What can be paid: its amount as stored (never as a client sends it), and whether it is paid. */
export interface PayTarget {
  kind: string
  /** the record id (the ledger and attempts refer to it) */
  id: string
  amountCents: number
  paid: boolean
}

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
  /** the payer's own, undeleted record named as the app names it, or undefined */
  find(db: Db, payer: Payer, name: string): Promise<PayTarget | undefined>
  /** marks it paid if still unpaid (false otherwise), with what paying it brings, in the caller's transaction */
  settle(trx: Trx, payer: Payer, id: string, settlement: Settlement): Promise<boolean>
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
}

// An order is named by its order number; only an unpaid one that its buyer has not deleted is payable.
const order: PayTargetKind = {
  balance: true,
  async find(db, payer, name) {
    const row = await db
      .selectFrom('shop_order')
      .select(['_id', 'price_cents', 'paystatus'])
      .where('orderid', '=', name)
      .where('ptid', '=', payer.ptid)
      .where('user_id', '=', payer.userId)
      .where('deleted', '=', 0)
      .executeTakeFirst()
    return row && { kind: 'order', id: row._id, amountCents: row.price_cents, paid: row.paystatus !== 0 }
  },
  async settle(trx, payer, id, { paytype, amountCents, now }) {
    const result = await trx
      .updateTable('shop_order')
      .set({ paystatus: 1, paytype, payprice_cents: amountCents, paydate: now })
      .where('_id', '=', id)
      .where('ptid', '=', payer.ptid)
      .where('user_id', '=', payer.userId)
      .where('paystatus', '=', 0)
      .where('deleted', '=', 0)
      .executeTakeFirst()
    return result.numUpdatedRows === 1n
  },
}

/** The kinds of payable record, by the `type` the app sends. */
export const PAY_TARGETS: Record<string, PayTargetKind> = {
  order,
  recharge,
}
