/*
 * Reads and writes the rows of the evaluation table with their shopper's name and picture, for
 * both the shop pages and the operator. The shoppers' side goes through queries compiled once,
 * which leave out hidden rows and feed the page and its counts separately. The operator's side
 * builds its query per call, since the filters vary, and sees hidden rows too. Both sides turn a
 * row into the same record shape, with a default picture, a platform-time text and parsed picture
 * addresses. Each query is bound to one `ptid`, so the caller must pass the right tenant.
 */
import type { Db } from '../db/connect.js'
import { compiledQuery } from '../db/compiledQuery.js'
import { newId } from '../db/ids.js'
import { formatPlatformTime } from '../shared/platformDay.js'
import { DEFAULT_USERFACE } from '../user/repository.js'

/** 0 all, 1 good, 2 bad */
export type EvaluationTab = 0 | 1 | 2

/** Good means 4 or 5 stars, bad 1 or 2; 3 stars count only under "all". */
export const GOOD_FROM = 4
export const BAD_UP_TO = 2

export interface EvaluationRecord {
  _id: string
  userid: { _id: string; nickname: string; userface: string }
  fen: number
  /** local time, yyyy-mm-dd hh:mm:ss */
  adddate: string
  intro: string
  picurls: string[]
}

export interface EvaluationCounts {
  /**
   * Three-star rows are in `count` but in neither `hao` nor `cha`, so the two need not add up to
   * it: grades 5 4 3 2 1 5 4 give 7, 4 and 2.
   */
  count: number
  hao: number
  cha: number
}

export interface NewEvaluation {
  ptid: number
  productId: string
  userId: string
  /**
   * Stored as null when left out.
   */
  orderId?: string
  fen: number
  intro: string
  picurls: string[]
  /**
   * Overrides the `now` given to `insertEvaluations` for this one row, in milliseconds.
   */
  createdAt?: number
}

/** A shown time: platform time (Beijing), whatever the server's zone. */
export function dateText(ms: number): string {
  return formatPlatformTime(ms)
}

/**
 * Text that is not JSON, or JSON that is not an array, gives an empty list, so one bad row cannot
 * fail the whole page. Elements that are not strings are dropped: `["/a.png",3]` gives
 * `["/a.png"]`.
 */
function pictures(json: string): string[] {
  try {
    const value: unknown = JSON.parse(json)
    return Array.isArray(value) ? value.filter((url): url is string => typeof url === 'string') : []
  } catch {
    return []
  }
}

/** The query of a page of a product's evaluations (exported for the tests of its plan). */
export function evaluationPageQuery(db: Db, ptid: number, productId: string, tab: EvaluationTab, limit: number, offset: number) {
  let query = db
    .selectFrom('evaluation')
    .leftJoin('user', 'user._id', 'evaluation.user_id')
    .select([
      'evaluation._id',
      'evaluation.user_id',
      'evaluation.fen',
      'evaluation.intro',
      'evaluation.picurls',
      'evaluation.created_at',
      'user.nickname',
      'user.userface',
    ])
    .where('evaluation.ptid', '=', ptid)
    .where('evaluation.product_id', '=', productId)
    .where('evaluation.hidden', '=', 0)
  // Tab 0 adds neither condition and so lists three-star rows as well.
  if (tab === 1) query = query.where('evaluation.fen', '>=', GOOD_FROM)
  if (tab === 2) query = query.where('evaluation.fen', '<=', BAD_UP_TO)
  // Rows inserted by one call share their `created_at` unless they bring their own. Without `_id`
  // as second key their order would be open, and a row could show up on two pages or on none.
  return query.orderBy('evaluation.created_at', 'desc').orderBy('evaluation._id', 'desc').limit(limit).offset(offset)
}

/**
 * The tab is fixed outside the compiled function because it changes which conditions the SQL has;
 * the tenant, product, limit and offset are mere values of it.
 */
function evaluationPage(tab: EvaluationTab) {
  return compiledQuery((db, ptid: number, productId: string, limit: number, offset: number) => evaluationPageQuery(db, ptid, productId, tab, limit, offset))
}

/** one compiled query per tab */
const evaluationPages = [evaluationPage(0), evaluationPage(1), evaluationPage(2)] as const

/** One page of a product's evaluations, newest first. */
export async function listEvaluations(
  db: Db,
  ptid: number,
  productId: string,
  tab: EvaluationTab,
  page: number,
  pagesize: number,
): Promise<EvaluationRecord[]> {
  // Pages count from 1: page 2 of 5 skips (2 - 1) * 5 = 5 rows. A page below 1 would make the
  // offset negative, so the caller has to refuse it.
  const rows = await evaluationPages[tab](db, ptid, productId, pagesize, (page - 1) * pagesize)
  return rows.map((row) => ({
    _id: row._id,
    userid: { _id: row.user_id, nickname: row.nickname ?? '', userface: row.userface || DEFAULT_USERFACE },
    fen: row.fen,
    adddate: dateText(row.created_at),
    intro: row.intro,
    picurls: pictures(row.picurls),
  }))
}

/**
 * One pass over the product's shown rows yields all three numbers. The conditions must stay those
 * of the page query, or the counts would not match the tabs.
 */
const evaluationCounts = compiledQuery((db, ptid: number, productId: string) =>
  db
    .selectFrom('evaluation')
    .select((eb) => [
      eb.fn.countAll<number>().as('count'),
      eb.fn.sum<number>(eb.case().when('fen', '>=', GOOD_FROM).then(1).else(0).end()).as('hao'),
      eb.fn.sum<number>(eb.case().when('fen', '<=', BAD_UP_TO).then(1).else(0).end()).as('cha'),
    ])
    .where('ptid', '=', ptid)
    .where('product_id', '=', productId)
    .where('hidden', '=', 0),
)

export async function countEvaluations(db: Db, ptid: number, productId: string): Promise<EvaluationCounts> {
  const [row] = await evaluationCounts(db, ptid, productId)
  // Over no rows SQL answers null for a sum, and a driver may hand over large integers as text;
  // `Number(...) || 0` turns both, and an absent row, into a plain number.
  return { count: Number(row?.count) || 0, hao: Number(row?.hao) || 0, cha: Number(row?.cha) || 0 }
}

/** Stores evaluations; whole-star grades from 1 to 5 are the caller's check. */
export async function insertEvaluations(db: Db, evaluations: NewEvaluation[], now: number): Promise<void> {
  // An insert without rows is not a valid statement, so an empty list ends here.
  if (!evaluations.length) return
  await db
    .insertInto('evaluation')
    .values(
      evaluations.map((e) => ({
        _id: newId(),
        ptid: e.ptid,
        product_id: e.productId,
        user_id: e.userId,
        order_id: e.orderId ?? null,
        fen: e.fen,
        intro: e.intro,
        picurls: JSON.stringify(e.picurls),
        created_at: e.createdAt ?? now,
      })),
    )
    .execute()
}

export interface EvaluationForReview extends EvaluationRecord {
  productid: string
  producttitle: string
  hidden: number
  hiddenreason: string
}

/** The platform's evaluations for the operator, newest first: hidden ones too, of one product or all, optionally only low grades or only hidden ones. */
export async function listEvaluationsForReview(
  db: Db,
  ptid: number,
  filter: { productId?: string; hidden?: number; badOnly?: boolean },
  offset: number,
  limit: number,
): Promise<{ list: EvaluationForReview[]; count: number }> {
  let query = db.selectFrom('evaluation').where('evaluation.ptid', '=', ptid)
  // An empty product id means all products, whereas `hidden` is compared with undefined because 0
  // is a real filter: it picks the shown rows.
  if (filter.productId) query = query.where('evaluation.product_id', '=', filter.productId)
  if (filter.hidden !== undefined) query = query.where('evaluation.hidden', '=', filter.hidden)
  if (filter.badOnly) query = query.where('evaluation.fen', '<=', BAD_UP_TO)
  // Kysely builders are immutable, so both statements branch off the same filtered `query`: the
  // joins, order and limit of the first do not reach the count. The left joins keep evaluations
  // whose user or product row is gone, with empty texts in their place.
  const [rows, total] = await Promise.all([
    query
      .leftJoin('user', 'user._id', 'evaluation.user_id')
      .leftJoin('product', (join) => join.onRef('product._id', '=', 'evaluation.product_id').on('product.ptid', '=', ptid))
      .select([
        'evaluation._id',
        'evaluation.user_id',
        'evaluation.product_id',
        'evaluation.fen',
        'evaluation.intro',
        'evaluation.picurls',
        'evaluation.created_at',
        'evaluation.hidden',
        'evaluation.hidden_reason',
        'user.nickname',
        'user.userface',
        'product.title as product_title',
      ])
      .orderBy('evaluation.created_at', 'desc')
      .orderBy('evaluation._id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
    query.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirst(),
  ])
  return {
    count: Number(total?.count ?? 0),
    list: rows.map((row) => ({
      _id: row._id,
      userid: { _id: row.user_id, nickname: row.nickname ?? '', userface: row.userface || DEFAULT_USERFACE },
      fen: row.fen,
      adddate: dateText(row.created_at),
      intro: row.intro,
      picurls: pictures(row.picurls),
      productid: row.product_id,
      producttitle: row.product_title ?? '',
      hidden: row.hidden,
      hiddenreason: row.hidden_reason,
    })),
  }
}

/** Hides an evaluation of the platform, or shows it again; answers it as it was before, undefined when there is none. */
export async function setEvaluationHidden(
  db: Db,
  ptid: number,
  id: string,
  hidden: boolean,
  reason: string,
): Promise<{ _id: string; product_id: string; hidden: number; hidden_reason: string; intro: string } | undefined> {
  // Read before the update, so that the caller gets the former mark and reason. An id of another
  // tenant finds no row and changes nothing.
  const before = await db.selectFrom('evaluation').select(['_id', 'product_id', 'hidden', 'hidden_reason', 'intro']).where('ptid', '=', ptid).where('_id', '=', id).executeTakeFirst()
  if (!before) return undefined
  // Showing an evaluation again also clears its reason, whatever `reason` was passed.
  await db
    .updateTable('evaluation')
    .set({ hidden: hidden ? 1 : 0, hidden_reason: hidden ? reason : '' })
    .where('ptid', '=', ptid)
    .where('_id', '=', id)
    .execute()
  return before
}
