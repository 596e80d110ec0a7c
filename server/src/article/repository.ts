/*
 * Reads and writes articles and their classes, with every query bound to one ptid because the same
 * id can exist under several tenants. The reader queries also demand status 1, while the operator
 * queries see hidden articles too. Insert and update hand back the stored row, so no second read
 * is needed.
 */
import type { Db } from '../db/connect.js'
import { sql } from 'kysely'
import { containsText } from '../db/dialect.js'
import { newId } from '../db/ids.js'
import type { ArticleRow } from './tables.js'

/** One page of a class's shown articles, newest first. */
export async function listArticles(db: Db, ptid: number, classId: string, offset: number, limit: number): Promise<ArticleRow[]> {
  // Several articles can share one added_at. Ordering by _id as well fixes their sequence, so
  // paging by offset does not repeat or skip rows that tie.
  return db
    .selectFrom('article')
    .selectAll()
    .where('ptid', '=', ptid)
    .where('class_id', '=', classId)
    .where('status', '=', 1)
    .orderBy('added_at', 'desc')
    .orderBy('_id')
    .limit(limit)
    .offset(offset)
    .execute()
}

/**
 * A hidden article gives undefined, just like an id that does not exist.
 */
export async function findArticle(db: Db, ptid: number, id: string): Promise<ArticleRow | undefined> {
  return db.selectFrom('article').selectAll().where('ptid', '=', ptid).where('_id', '=', id).where('status', '=', 1).executeTakeFirst()
}

export interface ArticleFields {
  class_id: string
  title: string
  intro: string
  photourl: string
  content: string
  status: number
}

/** The platform's articles as the operator sees them: hidden ones too, of one class ('' for the pages of no class) or all (undefined), newest first. */
export async function listArticlesForReview(
  db: Db,
  ptid: number,
  filter: { classId?: string; keyword?: string },
  offset: number,
  limit: number,
): Promise<{ rows: Omit<ArticleRow, 'content'>[]; count: number }> {
  let query = db.selectFrom('article').where('ptid', '=', ptid)
  // Tested against undefined because '' is a real filter here. An empty keyword, in contrast,
  // means no filter.
  if (filter.classId !== undefined) query = query.where('class_id', '=', filter.classId)
  if (filter.keyword) query = query.where(containsText(sql.ref('title'), filter.keyword))
  // Query builders are immutable, so both queries branch off the same filtered base and the limit
  // never reaches the count. With 25 matches and a limit of 10, the first page has 10 rows and
  // count is 25.
  const [rows, total] = await Promise.all([
    query
      .select(['ptid', '_id', 'class_id', 'title', 'intro', 'photourl', 'status', 'added_at'])
      .orderBy('added_at', 'desc')
      .orderBy('_id')
      .limit(limit)
      .offset(offset)
      .execute(),
    query.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirst(),
  ])
  // Some drivers return a count as text, hence the conversion.
  return { rows, count: Number(total?.count ?? 0) }
}

export async function findArticleOfPlatform(db: Db, ptid: number, id: string): Promise<ArticleRow | undefined> {
  return db.selectFrom('article').selectAll().where('ptid', '=', ptid).where('_id', '=', id).executeTakeFirst()
}

export async function listArticleClasses(db: Db, ptid: number): Promise<{ _id: string; title: string }[]> {
  return db.selectFrom('article_class').select(['_id', 'title']).where('ptid', '=', ptid).orderBy('created_at').orderBy('_id').execute()
}

export async function insertArticle(db: Db, ptid: number, fields: ArticleFields, now: number): Promise<ArticleRow> {
  return db.insertInto('article').values({ ptid, _id: newId(), ...fields, added_at: now }).returningAll().executeTakeFirstOrThrow()
}

/**
 * The fields hold no added_at, so an edited article keeps its place in the lists. Undefined means
 * the tenant has no article with that id.
 */
export async function updateArticle(db: Db, ptid: number, id: string, fields: ArticleFields): Promise<ArticleRow | undefined> {
  return db.updateTable('article').set(fields).where('ptid', '=', ptid).where('_id', '=', id).returningAll().executeTakeFirst()
}
