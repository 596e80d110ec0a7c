/*
 * Registers the console's operations on ads, articles, hot keywords and evaluations with the
 * Fastify app. Reads query the database through the repositories and are shaped into reply objects
 * here, while writes go to the service, which checks, stores and audits them. adminOperation hands
 * each handler the request, the platform id and, for writes, the actor; the queries are bound by
 * that ptid and not by a platform named in the body. A refusal thrown by the service passes
 * through the handlers uncaught.
 */
import { adminOperations as ops } from '@vornix/contract/admin'
import type { FastifyInstance } from 'fastify'
import { listAdPositions, listAdsForReview } from '../../ad/repository.js'
import type { AdRow } from '../../ad/tables.js'
import { findArticleOfPlatform, listArticleClasses, listArticlesForReview } from '../../article/repository.js'
import type { ArticleRow } from '../../article/tables.js'
import type { Db } from '../../db/connect.js'
import type { AppDeps } from '../../deps.js'
import { listEvaluationsForReview } from '../../evaluation/repository.js'
import { ok, okList, refuse } from '../../http/envelope.js'
import { pageWindow } from '../../product/paging.js'
import { listHot, listKeywordsForReview } from '../../search/repository.js'
import { formatPlatformTime } from '../../shared/platformDay.js'
import { adminOperation } from '../http/adminOperation.js'
import { hideEvaluation, orderAds, removeAd, ruleKeyword, saveAd, saveArticle } from './service.js'

const HOME_CAROUSEL = '6385e3246cd74c1e6075e684'
/** The shopper's hot list shows this many. */
const HOT_SHOWN = 20

/**
 * Picks the fields by name, so a column added to the row does not reach the console by itself.
 */
const toAd = (row: AdRow) => ({ _id: row._id, adv: row.adv, title: row.title, pic: row.pic, url: row.url, position: row.position, status: row.status })
/**
 * Typed without content so that list rows can do without the article body; the detail and save
 * operations add it themselves.
 */
const toArticle = (row: Omit<ArticleRow, 'content'>) => ({ _id: row._id, classid: row.class_id, title: row.title, intro: row.intro, photourl: row.photourl, status: row.status, adddate: formatPlatformTime(row.added_at) })

/**
 * Each prefix must end exactly where the id begins, because linkTitles takes the rest of the link
 * as the id.
 */
const LINKED = [
  { prefix: '/pages/product/detail?_id=', table: 'product' },
  { prefix: '/pages/product/list?classid=', table: 'product_class' },
  { prefix: '/pages/index/news_detail?_id=', table: 'article' },
] as const

/** The titles of the products, categories and articles the links open, by link. */
async function linkTitles(db: Db, ptid: number, urls: string[]): Promise<Map<string, string>> {
  // Keyed by the whole link, so a caller can look a title up by an ad's url as it stands.
  const titles = new Map<string, string>()
  for (const { prefix, table } of LINKED) {
    const ids = urls.filter((url) => url.startsWith(prefix)).map((url) => url.slice(prefix.length))
    // Without ids there is nothing to ask, and an empty IN list is a syntax error in several
    // databases.
    if (!ids.length) continue
    // One query per table serves all the ads. The ptid filter means that an id of another platform
    // gets no title.
    const rows = await db.selectFrom(table).select(['_id', 'title']).where('ptid', '=', ptid).where('_id', 'in', ids).execute()
    // Prefix plus id rebuilds the link: for the id abc in article, the key is
    // /pages/index/news_detail?_id=abc.
    for (const row of rows) titles.set(prefix + row._id, row.title)
  }
  return titles
}

export function registerContentAdminRoutes(app: FastifyInstance, deps: AppDeps): void {
  const { db, clock } = deps

  adminOperation(app, deps, ops.adlist, async (request, { ptid }) => {
    const rows = await listAdsForReview(db, ptid, request.body.adv.trim())
    // The home carousel comes first and is offered even while the platform has no ad in it; the
    // Set drops it when the query returns it too.
    const positions = [...new Set([HOME_CAROUSEL, ...(await listAdPositions(db, ptid))])]
    const titles = await linkTitles(db, ptid, rows.map((row) => row.url))
    // Links without a title, such as a tab, a web address or an empty one, answer an empty
    // linktitle.
    return okList(rows.map((row) => ({ ...toAd(row), linktitle: titles.get(row.url) ?? '' })), undefined, { positions })
  })

  adminOperation(app, deps, ops.adsave, async (request, { actor, ptid }) => ok(toAd(await saveAd(db, clock.now(), actor, ptid, request.body)), '保存成功'))

  adminOperation(app, deps, ops.adremove, async (request, { actor, ptid }) => {
    await removeAd(db, clock.now(), actor, ptid, request.body._id)
    return ok(undefined, '已删除')
  })

  adminOperation(app, deps, ops.adorder, async (request, { actor, ptid }) => {
    // Trimmed as saveAd trims it before storing, so the position matches the stored one.
    await orderAds(db, clock.now(), actor, ptid, { adv: request.body.adv.trim(), ids: request.body.ids })
    return ok(undefined, '排序已保存')
  })

  adminOperation(app, deps, ops.articlelist, async (request, { ptid }) => {
    const { page, pagesize, classid, keyword } = request.body
    const { offset, limit } = pageWindow(page, pagesize, 20)
    // Neither read needs the other's result, so they run side by side.
    const [{ rows, count }, classes] = await Promise.all([listArticlesForReview(db, ptid, { classId: classid, keyword: keyword.trim() }, offset, limit), listArticleClasses(db, ptid)])
    return okList(rows.map(toArticle), count, { classes })
  })

  adminOperation(app, deps, ops.articledetail, async (request, { ptid }) => {
    const row = await findArticleOfPlatform(db, ptid, request.body._id)
    // A missing article is answered with a returned refusal here, whereas the service throws its
    // refusals.
    return row ? ok({ ...toArticle(row), content: row.content }) : refuse('文章不存在')
  })

  adminOperation(app, deps, ops.articlesave, async (request, { actor, ptid }) => {
    const row = await saveArticle(db, clock.now(), actor, ptid, request.body)
    // Answers with the stored row, so the console gets the text after trimming and cleaning and
    // not what it sent.
    return ok({ ...toArticle(row), content: row.content }, '保存成功')
  })

  adminOperation(app, deps, ops.hotkeywordlist, async (_request, { ptid }) => {
    // Returns the keywords to rule on next to the hot list as listHot builds it, so the effect of
    // the rules can be seen beside them.
    const [list, shown] = await Promise.all([listKeywordsForReview(db, ptid, 100), listHot(db, ptid, HOT_SHOWN)])
    return okList(list, undefined, { shown })
  })

  adminOperation(app, deps, ops.hotkeywordrule, async (request, { actor, ptid }) => {
    await ruleKeyword(db, clock.now(), actor, ptid, request.body)
    return ok(undefined, '已保存')
  })

  adminOperation(app, deps, ops.evaluationlist, async (request, { ptid }) => {
    const { page, pagesize, productid, hidden, bad } = request.body
    const { offset, limit } = pageWindow(page, pagesize, 20)
    // In the request -1 means no filter on hidden. It is compared by value because 0 is a real
    // filter (shown ones only) and a falsy test would drop it. An empty productid likewise means
    // all products.
    const { list, count } = await listEvaluationsForReview(db, ptid, { productId: productid || undefined, hidden: hidden === -1 ? undefined : hidden, badOnly: bad }, offset, limit)
    return okList(list, count)
  })

  adminOperation(app, deps, ops.evaluationhide, async (request, { actor, ptid }) => {
    await hideEvaluation(db, clock.now(), actor, ptid, request.body)
    return ok(undefined, request.body.hidden ? '已隐藏' : '已恢复显示')
  })
}
