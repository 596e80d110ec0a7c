import type { Generated, Selectable } from 'kysely'

/*
 * News classes and articles of a tenant. Ids are unique within a tenant only: the app names
 * some of them as constants (the notices class, the user agreement, ...), so every tenant
 * keeps its own record under the same id. `content` is markup as the operator wrote it; the
 * app sanitises it where it is shown.
 */

export interface ArticleClassTable {
  ptid: number
  _id: string
  title: string
  created_at: number
}

export interface ArticleTable {
  ptid: number
  _id: string
  class_id: Generated<string>
  title: string
  intro: Generated<string>
  photourl: Generated<string>
  content: Generated<string>
  /** 1 shown; 0 hidden (not listed, not found) */
  status: Generated<number>
  added_at: number
}

export type ArticleRow = Selectable<ArticleTable>
