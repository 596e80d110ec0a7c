import type { Db } from '../db/connect.js'

/*
 * Keyword search reads a table of title tokens instead of every title: each character of a
 * title and each pair of neighbouring characters (`product_title_gram`). A title holding a
 * keyword holds every pair of the keyword (or its one character), so the products having all of
 * them are a superset of the matches, which the substring test then narrows exactly.
 */

/** Lower case character by character, as the databases' `lower` does (no context rules). */
function folded(text: string): string[] {
  return Array.from(text, (char) => char.toLowerCase())
}

/** Every character and every pair of neighbouring characters of the title, once each. */
export function titleGrams(title: string): string[] {
  const chars = folded(title)
  const grams = new Set(chars)
  for (let i = 1; i < chars.length; i++) grams.add(chars[i - 1] + chars[i])
  return [...grams]
}

/** A few pairs of the keyword (its one character when it has one) that every matching title holds. */
export function keywordGrams(keyword: string, most = 8): string[] {
  const chars = folded(keyword)
  if (chars.length <= 1) return chars
  const pairs = new Set<string>()
  for (let i = 1; i < chars.length; i++) pairs.add(chars[i - 1] + chars[i])
  const all = [...pairs]
  if (all.length <= most) return all
  // spread over the keyword: its ends narrow as well as its middle
  return Array.from({ length: most }, (_, i) => all[Math.round((i * (all.length - 1)) / (most - 1))])
}

/** Writes the title's tokens for the product, replacing those of an earlier title. Call it wherever a title is written. */
export async function writeTitleGrams(db: Db, ptid: number, productId: string, title: string): Promise<void> {
  await db.deleteFrom('product_title_gram').where('product_id', '=', productId).execute()
  const rows = titleGrams(title).map((gram) => ({ ptid, gram, product_id: productId }))
  // a few hundred rows a statement keeps under both databases' parameter limits
  for (let at = 0; at < rows.length; at += 300) await db.insertInto('product_title_gram').values(rows.slice(at, at + 300)).execute()
}
