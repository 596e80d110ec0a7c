/*
 * Reads the users a given user invited, as one page of rows and as a total. Both queries filter by
 * the same tenant and inviter, so a change to one filter belongs in the other too, or the total no
 * longer fits the pages.
 */
import type { Db } from '../db/connect.js'

export interface Inviter {
  ptid: number
  userId: string
}

export interface TeamRow {
  nickname: string
  userface: string
  lv: number
  created_at: number
}

/** One page of the users whom the user invited, newest first: names and levels only. */
export async function listInvitees(db: Db, inviter: Inviter, offset: number, limit: number): Promise<TeamRow[]> {
  // _id settles equal created_at values; without it a row could repeat or go missing between
  // pages.
  return db
    .selectFrom('user')
    .select(['nickname', 'userface', 'lv', 'created_at'])
    .where('ptid', '=', inviter.ptid)
    .where('inviter_id', '=', inviter.userId)
    .orderBy('created_at', 'desc')
    .orderBy('_id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
}

export async function countInvitees(db: Db, inviter: Inviter): Promise<number> {
  const row = await db
    .selectFrom('user')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('ptid', '=', inviter.ptid)
    .where('inviter_id', '=', inviter.userId)
    .executeTakeFirstOrThrow()
  // Some database drivers return a count as a string or bigint, hence the conversion.
  return Number(row.count)
}
