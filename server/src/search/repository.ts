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

/** Distinct users or addresses that must have searched a keyword before the hot list shows it. */
export const HOT_SEARCHERS = 3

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
    const forgotten = trx.selectFrom('search_keyword').select('keyword').where('ptid', '=', ptid).where('updated_at', '<', now - KEYWORD_KEPT_MS)
    await trx.deleteFrom('search_searcher').where('ptid', '=', ptid).where('keyword', 'in', forgotten).execute()
    await trx.deleteFrom('search_keyword').where('updated_at', '<', now - KEYWORD_KEPT_MS).execute()
    const first = await trx
      .insertInto('search_count')
      .values({ ptid, keyword, counter, day })
      .onConflict((conflict) => conflict.doNothing())
      .executeTakeFirst()
    if (first.numInsertedOrUpdatedRows === 1n) {
      await trx
        .insertInto('search_keyword')
        .values({ ptid, keyword, count: 1, searchers: 0, updated_at: now })
        .onConflict((conflict) => conflict.columns(['ptid', 'keyword']).doUpdateSet((eb) => ({ count: eb('search_keyword.count', '+', 1), updated_at: now })))
        .execute()
      await countSearcher(trx, ptid, keyword, counter)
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

/** Counts a distinct searcher of the keyword, remembering who until the keyword has enough of them. */
async function countSearcher(trx: Db, ptid: number, keyword: string, counter: string): Promise<void> {
  const row = await trx.selectFrom('search_keyword').select('searchers').where('ptid', '=', ptid).where('keyword', '=', keyword).executeTakeFirst()
  if (!row || row.searchers >= HOT_SEARCHERS) return
  const added = await trx
    .insertInto('search_searcher')
    .values({ ptid, keyword, counter })
    .onConflict((conflict) => conflict.doNothing())
    .executeTakeFirst()
  if (added.numInsertedOrUpdatedRows !== 1n) return
  await trx
    .updateTable('search_keyword')
    .set((eb) => ({ searchers: eb('searchers', '+', 1) }))
    .where('ptid', '=', ptid)
    .where('keyword', '=', keyword)
    .execute()
  // Enough people: who they were is no longer needed.
  if (row.searchers + 1 >= HOT_SEARCHERS) await trx.deleteFrom('search_searcher').where('ptid', '=', ptid).where('keyword', '=', keyword).execute()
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
    .where('searchers', '>=', HOT_SEARCHERS)
    .orderBy('count', 'desc')
    .orderBy('updated_at', 'desc')
    .limit(limit)
    .execute()
  return rows.map((row) => row.keyword)
}
