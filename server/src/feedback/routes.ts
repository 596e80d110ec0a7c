/*
 * Lets a user list their own feedback and send new feedback. The owner comes from the session, so
 * a body cannot name another user. Saving runs inside oncePerKey: the form is checked first, then
 * the sending rate is counted, and only then are the claim and the row written together.
 */
import { operations } from '@vornix/contract'
import type { FastifyInstance } from 'fastify'
import { withinRate, type RateLimit } from '../attempts/counter.js'
import type { AppDeps } from '../deps.js'
import { ok, okList, refuse } from '../http/envelope.js'
import { operation } from '../http/operation.js'
import { publicText } from '../shared/text.js'
import { uploadKeyOf } from '../upload/files.js'
import { ownUploadKeys } from '../upload/repository.js'
import { insertFeedback, listOwnFeedback } from './repository.js'
import { transaction } from '../db/transaction.js'
import { oncePerKey, submissionOf } from '../requestKey/service.js'

export const FEEDBACK_MAX_LENGTH = 500
export const FEEDBACK_MAX_PICTURES = 4
/** Feedback one user may send in an hour, counted per user (not per address): plenty for a person. */
export const FEEDBACK_RATE: RateLimit = { scope: 'feedback', windowMs: 60 * 60_000, perAddress: 10 }

export function registerFeedbackRoutes(app: FastifyInstance, { db, clock }: AppDeps): void {
  operation(app, operations.feedbacklist, async (request, session) => {
    // A page of 0 becomes 1 and a pagesize of 200 becomes 50, so the offset is never negative and
    // one call reads at most 50 rows.
    const page = Math.max(1, request.body.page ?? 1)
    const pagesize = Math.min(50, Math.max(1, request.body.pagesize ?? 10))
    return okList(await listOwnFeedback(db, { ptid: session.ptid, userId: session.user._id }, page, pagesize))
  })

  operation(app, operations.feedbacksave, async (request, session) => {
    const owner = { ptid: session.ptid, userId: session.user._id }
    return oncePerKey(db, submissionOf(request, owner, 'feedbacksave'), clock.now(), async (claim) => {
      const intro = publicText(request.body.intro, { keepLines: true })
      if (!intro) return refuse('请输入反馈内容')
      // Spreading counts code points, not UTF-16 units: an emoji such as 😀 counts as 1, where
      // length would say 2.
      if ([...intro].length > FEEDBACK_MAX_LENGTH) return refuse(`反馈内容不能超过${FEEDBACK_MAX_LENGTH}字`)
      const { picurls } = request.body
      if (picurls.length > FEEDBACK_MAX_PICTURES) return refuse(`最多上传${FEEDBACK_MAX_PICTURES}张图片`)
      const keys = picurls.map(uploadKeyOf)
      // Addresses that yield no key are refused before the database is asked, which is what makes
      // the string casts below hold.
      if (keys.some((key) => !key)) return refuse('图片无效')
      const own = await ownUploadKeys(db, owner, keys as string[])
      // Someone else's upload gets the same message as a malformed address, so the reply does not
      // tell the two apart.
      if (keys.some((key) => !own.has(key as string))) return refuse('图片无效')
      // Counted last, so that a refused form does not use up the user's sends.
      if (!(await withinRate(db, FEEDBACK_RATE, 'user:' + session.user._id, clock.now()))) return refuse('操作过于频繁，请稍后再试')
      // The claim and the row share one transaction: if the insert fails, what the claim wrote
      // through trx is rolled back with it.
      await transaction(db, async (trx) => {
        await claim(trx)
        await insertFeedback(trx, owner, { intro, picurls }, clock.now())
      })
      return ok(undefined, '提交成功')
    })
  })
}
