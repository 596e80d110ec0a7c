import { DAY_MS } from '../config.js'
import type { Db } from '../db/connect.js'
import { newId } from '../db/ids.js'
import { transaction } from '../db/transaction.js'

export interface SearchOwner {
  ptid: number
  userId: string
}

/** Past searches kept per user; older ones beyond this are forgotten. */
export const HISTORY_KEPT = 50

/** A hot keyword nobody has searched for this long is forgotten. */
export const KEYWORD_KEPT_MS = 90 * DAY_MS

/**
 * Counts the keyword for the tenant's hot list, once a day per `counter` (a user or a guest's
 * address), and for a user keeps it at the top of the history.
 */
export async function recordSearch(
  db: Db,
  ptid: number,
  owner: SearchOwner | null,
  counter: string,
  keyword: string,
  now: number,
): Promise<void> {
  const day = Math.floor(now / DAY_MS)
  await transaction(db, async (trx) => {
    await trx.deleteFrom('search_count').where('day', '<', day).execute()
    await trx.deleteFrom('search_keyword').where('updated_at', '<', now - KEYWORD_KEPT_MS).execute()
    const first = await trx
      .insertInto('search_count')
      .values({ ptid, keyword, counter, day })
      .onConflict((conflict) => conflict.doNothing())
      .executeTakeFirst()
    if (first.numInsertedOrUpdatedRows === 1n) {
      await trx
        .insertInto('search_keyword')
        .values({ ptid, keyword, count: 1, updated_at: now })
        .onConflict((conflict) => conflict.columns(['ptid', 'keyword']).doUpdateSet((eb) => ({ count: eb('search_keyword.count', '+', 1), updated_at: now })))
        .execute()
    }
    if (!owner) return
    await trx
      .insertInto('search_history')
      .values({ _id: newId(), ptid: owner.ptid, user_id: owner.userId, keyword, updated_at: now })
      .onConflict((conflict) => conflict.columns(['ptid', 'user_id', 'keyword']).doUpdateSet({ updated_at: now }))
      .execute()
    const kept = trx
      .selectFrom('search_history')
      .select('_id')
      .where('ptid', '=', owner.ptid)
      .where('user_id', '=', owner.userId)
      .orderBy('updated_at', 'desc')
      .orderBy('_id', 'desc')
      .limit(HISTORY_KEPT)
    await trx
      .deleteFrom('search_history')
      .where('ptid', '=', owner.ptid)
      .where('user_id', '=', owner.userId)
      .where('_id', 'not in', kept)
      .execute()
  })
}

export async function listHistory(db: Db, owner: SearchOwner, limit: number): Promise<string[]> {
  const rows = await db
    .selectFrom('search_history')
    .select('keyword')
    .where('ptid', '=', owner.ptid)
    .where('user_id', '=', owner.userId)
    .orderBy('updated_at', 'desc')
    .orderBy('_id', 'desc')
    .limit(limit)
    .execute()
  return rows.map((row) => row.keyword)
}

export async function clearHistory(db: Db, owner: SearchOwner): Promise<void> {
  await db.deleteFrom('search_history').where('ptid', '=', owner.ptid).where('user_id', '=', owner.userId).execute()
}

export async function listHot(db: Db, ptid: number, limit: number): Promise<string[]> {
  const rows = await db
    .selectFrom('search_keyword')
    .select('keyword')
    .where('ptid', '=', ptid)
    .orderBy('count', 'desc')
    .orderBy('updated_at', 'desc')
    .limit(limit)
    .execute()
  return rows.map((row) => row.keyword)
}
