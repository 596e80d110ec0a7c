/*
 * Turns a stored article row into its outward record: the millisecond timestamp becomes a day
 * text, and the tenant, class and status columns are left out.
 */
import { formatPlatformDate } from '../shared/platformDay.js'
import type { ArticleRow } from './tables.js'

export interface ArticleRecord {
  _id: string
  title: string
  intro: string
  photourl: string
  adddate: string
  content: string
}

/** The article's day in Beijing time, year-month-day, whatever the server's zone. */
export function dateText(ms: number): string {
  return formatPlatformDate(ms)
}

export function toArticleRecord(row: ArticleRow): ArticleRecord {
  return { _id: row._id, title: row.title, intro: row.intro, photourl: row.photourl, adddate: dateText(row.added_at), content: row.content }
}
