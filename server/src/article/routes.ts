/*
 * Serves the article list and single articles. Both handlers first resolve the tenant from the
 * request, then query within that tenant and convert the rows with toArticleRecord before wrapping
 * them in an envelope.
 */
import { operations } from '@vornix/contract'
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../deps.js'
import { ok, okList, refuse } from '../http/envelope.js'
import { operation } from '../http/operation.js'
import { pageWindow } from '../product/paging.js'
import { catalogueTenant } from '../product/tenant.js'
import { toArticleRecord } from './record.js'
import { findArticle, listArticles } from './repository.js'

export function registerArticleRoutes(app: FastifyInstance, { db, auth }: AppDeps): void {
  operation(app, operations.articlelist, async (request) => {
    const ptid = await catalogueTenant(auth, request)
    const { page, pagesize, search = {} } = request.body
    // A missing, empty or blank classid ends up as '' here, which is the class id the fixed pages
    // are stored under.
    const classId = (search.classid ?? '').trim()
    // the content pages belong to no class and are only opened by id
    if (!classId) return okList([])
    const { offset, limit } = pageWindow(page, pagesize)
    const rows = await listArticles(db, ptid, classId, offset, limit)
    return okList(rows.map(toArticleRecord))
  })

  operation(app, operations.articledetail, async (request) => {
    const ptid = await catalogueTenant(auth, request)
    // The trim needs _id to be a string already, even when the client sent none.
    const row = await findArticle(db, ptid, request.body._id.trim())
    return row ? ok(toArticleRecord(row)) : refuse('文章不存在')
  })
}
