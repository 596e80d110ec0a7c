/*
 * Reads the ledger of one user within one `ptid`, as a page of rows or as a net total.
 */
import type { Db } from '../db/connect.js'
import type { TimeRange } from './dateRange.js'
import type { MoneyLogRow } from './tables.js'

export interface Owner {
  ptid: number
  userId: string
}

/** One page of the user's own ledger, newest first. */
export async function listMoneyLog(db: Db, owner: Owner, range: TimeRange | undefined, offset: number, limit: number): Promise<MoneyLogRow[]> {
  let query = db.selectFrom('moneylog').selectAll().where('ptid', '=', owner.ptid).where('user_id', '=', owner.userId)
  // The end is exclusive, so a row stamped exactly at `range.end` is left out.
  if (range) query = query.where('created_at', '>=', range.start).where('created_at', '<', range.end)
  // Rows can share a millisecond; `_id` settles their order, so offset pages don't repeat or skip
  // them.
  return query
    .orderBy('created_at', 'desc')
    .orderBy('_id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
}

/** The sum of the user's ledger rows, in cents (in minus out). */
export async function ledgerSum(db: Db, owner: Owner): Promise<number> {
  // Amounts are stored unsigned, so "out" rows are negated: 500 in and 200 out give 300.
  const row = await db
    .selectFrom('moneylog')
    .select((eb) => eb.fn.sum<number>(eb.case().when('inorout', '=', 'in').then(eb.ref('money_cents')).else(eb.neg(eb.ref('money_cents'))).end()).as('total'))
    .where('ptid', '=', owner.ptid)
    .where('user_id', '=', owner.userId)
    .executeTakeFirstOrThrow()
  // A sum over no rows is null, which becomes 0.
  return Number(row.total ?? 0)
}
