import { DAY_MS } from '../config.js'
import type { Db } from '../db/connect.js'
import { newId } from '../db/ids.js'
import { transaction } from '../db/transaction.js'

/**
 * Both fields go into each history query, so the same user id under another tenant would have a
 * separate history.
 */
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

/** The hot list: the pinned keywords first (in the order they were pinned), then the most searched, never a blocked one. */
export async function listHot(db: Db, ptid: number, limit: number): Promise<string[]> {
  const pinned = await db
    .selectFrom('search_rule')
    .select('keyword')
    .where('ptid', '=', ptid)
    .where('rule', '=', 'pin')
    .orderBy('created_at')
    .orderBy('keyword')
    .limit(limit)
    .execute()
  if (pinned.length >= limit) return pinned.map((row) => row.keyword)
  const ruled = db.selectFrom('search_rule').select('keyword').where('ptid', '=', ptid)
  const rows = await db
    .selectFrom('search_keyword')
    .select('keyword')
    .where('ptid', '=', ptid)
    .where('searchers', '>=', HOT_SEARCHERS)
    .where('keyword', 'not in', ruled)
    .orderBy('count', 'desc')
    .orderBy('updated_at', 'desc')
    .limit(limit - pinned.length)
    .execute()
  return [...pinned, ...rows].map((row) => row.keyword)
}

export interface KeywordForReview {
  keyword: string
  /** searches counted (once a day per searcher), 0 for a keyword nobody searched */
  count: number
  /** distinct searchers counted, up to HOT_SEARCHERS */
  searchers: number
  rule: 'pin' | 'block' | ''
}

/** What the operator reviews: every ruled keyword, then the most searched ones, with their figures. */
export async function listKeywordsForReview(db: Db, ptid: number, limit: number): Promise<KeywordForReview[]> {
  const rules = await db.selectFrom('search_rule').select(['keyword', 'rule']).where('ptid', '=', ptid).orderBy('created_at').orderBy('keyword').execute()
  const counted = await db
    .selectFrom('search_keyword')
    .select(['keyword', 'count', 'searchers'])
    .where('ptid', '=', ptid)
    .orderBy('count', 'desc')
    .orderBy('updated_at', 'desc')
    .limit(limit)
    .execute()
  const figures = new Map(counted.map((row) => [row.keyword, row]))
  const ruledNames = rules.map((row) => row.keyword)
  const missing = ruledNames.filter((keyword) => !figures.has(keyword))
  if (missing.length) {
    const more = await db.selectFrom('search_keyword').select(['keyword', 'count', 'searchers']).where('ptid', '=', ptid).where('keyword', 'in', missing).execute()
    for (const row of more) figures.set(row.keyword, row)
  }
  const ruled = new Map(rules.map((row) => [row.keyword, row.rule]))
  const names = [...ruledNames, ...counted.map((row) => row.keyword).filter((keyword) => !ruled.has(keyword))]
  return names.map((keyword) => ({ keyword, count: figures.get(keyword)?.count ?? 0, searchers: figures.get(keyword)?.searchers ?? 0, rule: ruled.get(keyword) ?? '' }))
}

/** Sets the keyword's rule, or clears it with ''; answers the rule it had. */
export async function setKeywordRule(db: Db, ptid: number, keyword: string, rule: 'pin' | 'block' | '', now: number): Promise<'pin' | 'block' | ''> {
  const before = await db.selectFrom('search_rule').select('rule').where('ptid', '=', ptid).where('keyword', '=', keyword).executeTakeFirst()
  // pinned again, a keyword keeps its place
  if ((before?.rule ?? '') === rule) return rule
  if (rule === '') {
    await db.deleteFrom('search_rule').where('ptid', '=', ptid).where('keyword', '=', keyword).execute()
  } else {
    await db
      .insertInto('search_rule')
      .values({ ptid, keyword, rule, created_at: now })
      .onConflict((conflict) => conflict.columns(['ptid', 'keyword']).doUpdateSet({ rule, created_at: now }))
      .execute()
  }
  return before?.rule ?? ''
}
