/*
 * Stores and reads feedback, for users and for the operator. A user's rows are inserted and listed
 * under an owner, the pair of tenant and user, while the operator's list and answer reach across
 * tenants. Picture addresses go in as JSON text and are decoded again when a row is turned into a
 * record.
 */
import type { Feedback } from '@vornix/contract'
import type { Db } from '../db/connect.js'
import { newId } from '../db/ids.js'
import { dateText } from '../evaluation/repository.js'
import type { FeedbackRow } from './tables.js'

export interface FeedbackOwner {
  ptid: number
  userId: string
}

/**
 * Text that is not JSON, or not an array, counts as no pictures, and entries that are not strings
 * are dropped, so one odd row cannot fail a whole list.
 */
function pictures(json: string): string[] {
  try {
    const value: unknown = JSON.parse(json)
    return Array.isArray(value) ? value.filter((url): url is string => typeof url === 'string') : []
  } catch {
    return []
  }
}

export function toFeedbackRecord(row: Pick<FeedbackRow, '_id' | 'intro' | 'picurls' | 'status' | 'mark' | 'created_at'>): Feedback {
  return { _id: row._id, intro: row.intro, picurls: pictures(row.picurls), adddate: dateText(row.created_at), status: row.status, mark: row.mark }
}

/** One page of the owner's feedback, newest first (the id breaks ties). */
export async function listOwnFeedback(db: Db, owner: FeedbackOwner, page: number, pagesize: number): Promise<Feedback[]> {
  // Pages count from 1: page 3 of 10 skips 20 rows. The caller must keep page at 1 or more, or the
  // offset turns negative.
  const rows = await db
    .selectFrom('feedback')
    .select(['_id', 'intro', 'picurls', 'status', 'mark', 'created_at'])
    .where('ptid', '=', owner.ptid)
    .where('user_id', '=', owner.userId)
    .orderBy('created_at', 'desc')
    .orderBy('_id', 'desc')
    .limit(pagesize)
    .offset((page - 1) * pagesize)
    .execute()
  return rows.map(toFeedbackRecord)
}

/**
 * Status and mark are left to the column defaults. The time comes from the caller, so the demo
 * data can date its rows back.
 */
export async function insertFeedback(db: Db, owner: FeedbackOwner, input: { intro: string; picurls: string[] }, now: number): Promise<string> {
  const _id = newId()
  await db
    .insertInto('feedback')
    .values({ _id, ptid: owner.ptid, user_id: owner.userId, intro: input.intro, picurls: JSON.stringify(input.picurls), created_at: now, answered_at: null })
    .execute()
  return _id
}

export interface OperatorFeedback extends FeedbackRow {
  account: string
}

/** Feedback of every tenant for the operator, newest first; `waiting` keeps the unanswered ones. */
export async function listAllFeedback(db: Db, waiting: boolean, limit: number): Promise<OperatorFeedback[]> {
  // The inner join leaves out feedback whose user row no longer exists. The account shown is the
  // mobile number, or the email when that is null, or an empty text.
  let query = db
    .selectFrom('feedback')
    .innerJoin('user', 'user._id', 'feedback.user_id')
    .selectAll('feedback')
    .select((eb) => eb.fn.coalesce('user.mobile', 'user.email', eb.val('')).as('account'))
    .orderBy('feedback.created_at', 'desc')
    .orderBy('feedback._id', 'desc')
    .limit(limit)
  if (waiting) query = query.where('feedback.status', '=', 0)
  return (await query.execute())
}

/** Answers one feedback (a later answer replaces the earlier one); false when there is no such feedback. */
export async function answerFeedback(db: Db, id: string, mark: string, now: number): Promise<boolean> {
  // Matches by id alone, whatever the status, so an unknown id is the case that updates no row and
  // gives false.
  const result = await db.updateTable('feedback').set({ status: 1, mark, answered_at: now }).where('_id', '=', id).executeTakeFirst()
  return Number(result.numUpdatedRows) > 0
}
