/*
 * Answers the four search operations: the hot list, a user's history, saving a search and clearing
 * the history. Each handler works out the tenant or owner, then leaves storage to the repository
 * functions. Hot words belong to the catalogue's tenant, while history belongs to the session's
 * tenant and user, so only the latter needs a login.
 */
import { operations } from '@vornix/contract'
import type { FastifyInstance } from 'fastify'
import { withinRate, type RateLimit } from '../attempts/counter.js'
import type { AppDeps } from '../deps.js'
import { ok, okList, refuse } from '../http/envelope.js'
import { operation } from '../http/operation.js'
import { pageWindow } from '../product/paging.js'
import { catalogueTenant } from '../product/tenant.js'
import { publicText } from '../shared/text.js'
import { clearHistory, listHistory, listHot, recordSearch } from './repository.js'

const KEYWORD_MAX = 50
/** Searches one address may record: far more than anyone types. */
const SAVE_RATE: RateLimit = { scope: 'searchsave', windowMs: 60_000, perAddress: 30 }

const keywords = (list: string[]) => list.map((keyword) => ({ keyword }))

export function registerSearchRoutes(app: FastifyInstance, { db, auth, clock }: AppDeps): void {
  operation(app, operations.searchhot, async (request) => {
    const ptid = await catalogueTenant(auth, request)
    // The page is fixed at 1 and only the limit is used: a client chooses how many words it gets
    // but cannot page further.
    return okList(keywords(await listHot(db, ptid, pageWindow(1, request.body.pagesize, 20).limit)))
  })

  // A guest has no history of his own.
  operation(app, operations.searchhistory, async (request, session) => {
    if (!session) return okList([])
    const owner = { ptid: session.ptid, userId: session.user._id }
    return okList(keywords(await listHistory(db, owner, pageWindow(1, request.body.pagesize, 20).limit)))
  })

  // Guests may search too: their keyword counts for the hot list but keeps no history.
  operation(app, operations.searchsave, async (request, session) => {
    const keyword = publicText(request.body.keyword)
    if (!keyword) return refuse('请输入搜索关键词')
    // Spreading counts code points, so an emoji stored as two UTF-16 units counts once, where
    // length would count 2.
    if ([...keyword].length > KEYWORD_MAX) return refuse('搜索关键词太长')
    // Comes after the keyword checks, so a blank or overlong keyword is not charged to the
    // address's allowance.
    if (!(await withinRate(db, SAVE_RATE, request.ip, clock.now()))) return refuse('操作过于频繁，请稍后再试')
    const ptid = await catalogueTenant(auth, request)
    const owner = session ? { ptid: session.ptid, userId: session.user._id } : null
    // The prefix keeps user ids and addresses apart as counters. A logged-in user is one searcher
    // from whatever address he comes, while guests behind one address share a counter.
    await recordSearch(db, ptid, owner, owner ? 'user:' + owner.userId : 'address:' + request.ip, keyword, clock.now())
    return ok()
  })

  operation(app, operations.searchclear, async (_request, session) => {
    // Without a session there is nothing to clear, and the reply is still a success.
    if (session) await clearHistory(db, { ptid: session.ptid, userId: session.user._id })
    return ok()
  })
}
