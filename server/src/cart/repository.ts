/*
 * Stores the cart lines of a user within a tenant. Lookups, counts, edits by id and deletions
 * filter by owner, so another user's line id matches nothing. Adding first looks for a line with
 * the same product and combination, then either raises its amount or inserts a new line. Amounts
 * are stored as given; stock and purchase limits are not checked here.
 */
import type { Db } from '../db/connect.js'
import { newId } from '../db/ids.js'
import type { CartRow } from './tables.js'

export interface CartOwner {
  ptid: number
  userId: string
}

export interface CartLineKey {
  productId: string
  /** '' for a product without options */
  skulistId: string
}

/**
 * An empty skulistId is matched like any other value, so a product without options is found by its
 * own line and never by that of a combination.
 */
export async function findCartLine(db: Db, owner: CartOwner, key: CartLineKey): Promise<CartRow | undefined> {
  return db
    .selectFrom('cart')
    .selectAll()
    .where('ptid', '=', owner.ptid)
    .where('user_id', '=', owner.userId)
    .where('product_id', '=', key.productId)
    .where('skulist_id', '=', key.skulistId)
    .executeTakeFirst()
}

/** Units of the product in the user's cart, over all its combinations. */
export async function amountInCart(db: Db, owner: CartOwner, productId: string): Promise<number> {
  const row = await db
    .selectFrom('cart')
    .select((eb) => eb.fn.sum<number>('amount').as('amount'))
    .where('ptid', '=', owner.ptid)
    .where('user_id', '=', owner.userId)
    .where('product_id', '=', productId)
    .executeTakeFirst()
  // The sum over no rows is null, and drivers may return sums as text; both end up as a number.
  // Lines of 2 and 3 give 5, an empty cart gives 0.
  return Number(row?.amount) || 0
}

export interface NewCartLine extends CartLineKey {
  shopId: string
  skustr: string
  amount: number
}

/** Adds to the user's line of that product and combination, or starts one. Answers the line's id. */
export async function addToCartLine(db: Db, owner: CartOwner, line: NewCartLine, now: number): Promise<string> {
  const existing = await findCartLine(db, owner, line)
  if (existing) {
    // The amount is added, so 2 in the cart and 3 more make 5, while skustr takes the latest text.
    // created_at stays, so the line keeps its place in the list.
    await db
      .updateTable('cart')
      .set({ amount: existing.amount + line.amount, skustr: line.skustr, updated_at: now })
      .where('_id', '=', existing._id)
      .execute()
    return existing._id
  }
  const _id = newId()
  await db
    .insertInto('cart')
    .values({
      _id,
      ptid: owner.ptid,
      user_id: owner.userId,
      product_id: line.productId,
      shop_id: line.shopId,
      skulist_id: line.skulistId,
      skustr: line.skustr,
      amount: line.amount,
      created_at: now,
      updated_at: now,
    })
    .execute()
  return _id
}

/**
 * Counts lines, not units: a single line of 5 units counts as 1.
 */
export async function countCartLines(db: Db, owner: CartOwner): Promise<number> {
  const row = await db
    .selectFrom('cart')
    .select((eb) => eb.fn.countAll<number>().as('lines'))
    .where('ptid', '=', owner.ptid)
    .where('user_id', '=', owner.userId)
    .executeTakeFirst()
  return Number(row?.lines) || 0
}

/** The user's lines, newest first. */
export async function listCartLines(db: Db, owner: CartOwner): Promise<CartRow[]> {
  return db
    .selectFrom('cart')
    .selectAll()
    .where('ptid', '=', owner.ptid)
    .where('user_id', '=', owner.userId)
    .orderBy('created_at', 'desc')
    .orderBy('_id', 'desc')
    .execute()
}

/** The user's own lines among `ids`, in the order of `ids` (others' lines are not found). */
export async function findOwnCartLines(db: Db, owner: CartOwner, ids: readonly string[]): Promise<CartRow[]> {
  // Without this return the query would contain an empty "in" list, which PostgreSQL rejects as a
  // syntax error.
  if (ids.length === 0) return []
  const rows = await db
    .selectFrom('cart')
    .selectAll()
    .where('ptid', '=', owner.ptid)
    .where('user_id', '=', owner.userId)
    .where('_id', 'in', [...ids])
    .execute()
  // The database promises no order here, so the rows are put back into the order of ids. An id
  // without a row adds nothing, and one given twice yields its row twice: b, x, a with x unknown
  // gives b, a.
  const byId = new Map(rows.map((row) => [row._id, row]))
  return ids.flatMap((id) => byId.get(id) ?? [])
}

/**
 * Replaces the amount instead of adding to it. An id that is not the owner's changes nothing and
 * raises no error.
 */
export async function setCartAmount(db: Db, owner: CartOwner, id: string, amount: number, now: number): Promise<void> {
  await db
    .updateTable('cart')
    .set({ amount, updated_at: now })
    .where('ptid', '=', owner.ptid)
    .where('user_id', '=', owner.userId)
    .where('_id', '=', id)
    .execute()
}

/** Deletes the user's own lines among `ids`; answers how many went. */
export async function removeCartLines(db: Db, owner: CartOwner, ids: readonly string[]): Promise<number> {
  if (ids.length === 0) return 0
  const result = await db
    .deleteFrom('cart')
    .where('ptid', '=', owner.ptid)
    .where('user_id', '=', owner.userId)
    .where('_id', 'in', [...ids])
    .executeTakeFirst()
  // Kysely reports the deleted rows as a bigint.
  return Number(result.numDeletedRows)
}
