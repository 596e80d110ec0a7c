/*
 * Stores and reads product marks in `favorite`, one row per tenant, user, kind and product. The
 * queries match `ptid` and `userId` together, so one owner's marks stay out of another's results.
 * Whether the product exists is not checked here.
 */
import type { Db } from '../db/connect.js'
import { newId } from '../db/ids.js'

export interface FavoriteOwner {
  ptid: number
  userId: string
}

/** Marks the product; marking it again keeps the one mark. */
export async function markFavorite(db: Db, owner: FavoriteOwner, types: string, productId: string, now: number): Promise<void> {
  // `doNothing` relies on a unique index over these four columns. A repeated mark keeps its old
  // `created_at`, so it does not move up the list.
  await db
    .insertInto('favorite')
    .values({ _id: newId(), ptid: owner.ptid, user_id: owner.userId, types, product_id: productId, created_at: now })
    .onConflict((conflict) => conflict.columns(['ptid', 'user_id', 'types', 'product_id']).doNothing())
    .execute()
}

export async function isFavorite(db: Db, owner: FavoriteOwner, types: string, productId: string): Promise<boolean> {
  const row = await db
    .selectFrom('favorite')
    .select('_id')
    .where('ptid', '=', owner.ptid)
    .where('user_id', '=', owner.userId)
    .where('types', '=', types)
    .where('product_id', '=', productId)
    .executeTakeFirst()
  return row !== undefined
}

/** One page of the user's marks of a kind, newest first. */
export async function listFavorites(db: Db, owner: FavoriteOwner, types: string, offset: number, limit: number) {
  // `_id` settles ties in `created_at`, which keeps the order the same from page to page.
  return db
    .selectFrom('favorite')
    .select(['_id', 'product_id'])
    .where('ptid', '=', owner.ptid)
    .where('user_id', '=', owner.userId)
    .where('types', '=', types)
    .orderBy('created_at', 'desc')
    .orderBy('_id', 'desc')
    .offset(offset)
    .limit(limit)
    .execute()
}
