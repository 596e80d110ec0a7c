/*
 * Serves the public list of a product's evaluations and takes a shopper's evaluations of a
 * received order. Listing resolves the tenant, reads one page and adds counts as far as the
 * request wants them. Saving runs inside `oncePerKey`: it checks the order's state, then each form
 * against its order line, then the ownership of the pictures, and hands over to `postEvaluations`
 * after all of that has passed. A refusal on the way therefore comes before any evaluation is
 * stored.
 */
import { operations } from '@vornix/contract'
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../deps.js'
import { ok, okList, refuse } from '../http/envelope.js'
import { operation } from '../http/operation.js'
import { findOwnOrder, linesOf } from '../order/afterRepository.js'
import { NO_ORDER } from '../order/afterRoutes.js'
import { catalogueTenant } from '../product/tenant.js'
import { publicText } from '../shared/text.js'
import { ownUploadKeys } from '../upload/repository.js'
import { uploadKeyOf } from '../upload/files.js'
import { countEvaluations, listEvaluations } from './repository.js'
import { EVALUATED, postEvaluations } from './service.js'
import { oncePerKey, submissionOf } from '../requestKey/service.js'

const MAX_PICTURES = 8
const INTRO_MAX_LENGTH = 500

export function registerEvaluationRoutes(app: FastifyInstance, { db, auth, clock }: AppDeps): void {
  // A product's evaluations, newest first, in the tenant whose catalogue the request sees.
  operation(app, operations.evaluationlist, async (request) => {
    const { page, pagesize, count, search } = request.body
    // Other search types, or no product, get an empty list without a query.
    if (search.type !== 'product' || !search.productid) return okList([])
    const ptid = await catalogueTenant(auth, request)
    const list = await listEvaluations(db, ptid, search.productid, search.curr, page, pagesize)
    if (count === 'total') return okList(list, (await countEvaluations(db, ptid, search.productid)).count)
    // The counts are the same for each page, so later pages spare the extra query.
    if (count === 'list' && page === 1) {
      const { count: all, hao, cha } = await countEvaluations(db, ptid, search.productid)
      return okList(list, all, { hao, cha })
    }
    return okList(list)
  })

  // One evaluation per line of a received order, all stored at once with the order marked.
  operation(app, operations.evaluationsave, async (request, session) => {
    const owner = { ptid: session.ptid, userId: session.user._id }
    return oncePerKey(db, submissionOf(request, owner, 'evaluationsave'), clock.now(), async (claim) => {
      const { orderid, pjform } = request.body
      const order = orderid ? await findOwnOrder(db, owner, { orderid }) : undefined
      if (!order) return refuse(NO_ORDER)
      if (order.signstatus !== 1 || order.refundstatus !== 0) return refuse('当前订单不能评价')
      if (order.evaluationstatus !== 0) return refuse(EVALUATED)
      const lines = (await linesOf(db, [order._id])).get(order._id) ?? []
      // Forms are matched to lines by position, so the right products in another order are refused
      // too. The length is compared as well because `some` would not notice a form missing at the
      // end.
      if (pjform.length !== lines.length || pjform.some((form, i) => form.productid !== lines[i]?.product_id)) return refuse('评价内容与订单不符')
      const keys: string[] = []
      const intros: string[] = []
      for (const form of pjform) {
        // 4.5 lies within the range but is no whole star, so both checks are needed.
        if (!Number.isInteger(form.fen) || form.fen < 1 || form.fen > 5) return refuse('请选择1到5星的评分')
        const intro = publicText(form.intro, { keepLines: true })
        if (!intro) return refuse('请输入评价内容')
        intros.push(intro)
        // Spreading counts code points: an emoji outside the basic plane is one character here,
        // though `length` alone would make it two.
        if ([...intro].length > INTRO_MAX_LENGTH) return refuse(`评价内容不能超过${INTRO_MAX_LENGTH}字`)
        if (form.picurls.length > MAX_PICTURES) return refuse('图片无效')
        for (const url of form.picurls) {
          const key = uploadKeyOf(url)
          if (!key) return refuse('图片无效')
          // Keys of all forms are gathered first, so that one lookup settles their ownership.
          keys.push(key)
        }
      }
      const own = await ownUploadKeys(db, owner, keys)
      if (keys.some((key) => !own.has(key))) return refuse('图片无效')
      await postEvaluations(
        db,
        owner,
        order._id,
        pjform.map((form, i) => ({ productId: form.productid, fen: form.fen, intro: intros[i], picurls: form.picurls })),
        clock.now(),
        claim,
      )
      return ok(undefined, '评价成功')
    })
  })
}
