/*
 * Turns a stored article into the record for clients, replacing the `added_at` milliseconds with a
 * date text in the server's time zone.
 */
import type { ArticleRow } from './tables.js'

export interface ArticleRecord {
  _id: string
  title: string
  intro: string
  photourl: string
  adddate: string
  content: string
}

const two = (n: number) => String(n).padStart(2, '0')

/** Local date of the article, year-month-day. */
export function dateText(ms: number): string {
  const date = new Date(ms)
  // `getMonth` counts from 0, so March gives 2 + 1 and is padded to "03".
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`
}

export function toArticleRecord(row: ArticleRow): ArticleRecord {
  return { _id: row._id, title: row.title, intro: row.intro, photourl: row.photourl, adddate: dateText(row.added_at), content: row.content }
}
