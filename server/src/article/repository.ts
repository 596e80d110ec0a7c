/*
 * Reads articles of one tenant, by page or by id, and leaves out those whose `status` is not 1.
 */
import type { Db } from '../db/connect.js'
import type { ArticleRow } from './tables.js'

/** One page of a class's shown articles, newest first. */
export async function listArticles(db: Db, ptid: number, classId: string, offset: number, limit: number): Promise<ArticleRow[]> {
  // `_id` settles the order of equal `added_at` values, so that pages neither repeat nor skip an
  // article.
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

export async function findArticle(db: Db, ptid: number, id: string): Promise<ArticleRow | undefined> {
  // A hidden article answers undefined, just like an unknown id.
  return db.selectFrom('article').selectAll().where('ptid', '=', ptid).where('_id', '=', id).where('status', '=', 1).executeTakeFirst()
}
