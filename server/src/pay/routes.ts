/*
 * Registers the routes that quote a price, pay a target and take the sandbox's report. Every
 * payment starts at findPayable, which reads the amount from the stored record. A balance payment
 * settles the target and charges the wallet in one transaction; any other pay type only stores a
 * pending attempt, and the target is settled later, when the report reaches settleAttempt. Paying
 * runs under oncePerKey, with keptPayments deciding what is stored for a repeated submission and
 * how it is answered.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import { Type, type Static } from '@sinclair/typebox'
import { defineOperation, Done, operations } from '@vornix/contract'
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/connect.js'
import { newId } from '../db/ids.js'
import type { AppDeps } from '../deps.js'
import { ok, refuse } from '../http/envelope.js'
import { refusal } from '../http/errors.js'
import { operation } from '../http/operation.js'
import { changeBalance } from '../money/ledger.js'
import { checkPayPassword } from '../paypwd/check.js'
import { toYuan } from '../shared/money.js'
import type { Session } from '../user/repository.js'
import { payProviders, sandboxProvider } from './provider.js'
import { settleAttempt } from './settle.js'
import { PAY_TARGETS, type Payer, type PayTarget, type PayTargetKind, type Unpayable } from './targets.js'
import { transaction } from '../db/transaction.js'
import { oncePerKey, submissionOf, type Claim, type KeptReply } from '../requestKey/service.js'

/**
 * An attempt stops being payable at exactly this age: started at t, a first report at t +
 * 1,800,000 ms is already refused.
 */
export const ATTEMPT_TTL_MS = 30 * 60_000

/** The sandbox provider's report; not an operation of the app, so it lives here rather than in the contract. */
const sandboxNotify = defineOperation({
  path: '/plus/paysandbox/notify',
  // the provider's call: the attempt's one-use token proves it, no login; the app never sends it
  access: 'public',
  platformHeader: 'omit',
  body: Type.Object({
    payid: Type.String({ default: '', maxLength: 64 }),
    token: Type.String({ default: '', maxLength: 128 }),
  }),
  reply: Done,
})

function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex')
  const right = Buffer.from(b, 'hex')
  // timingSafeEqual throws on buffers of different length, so lengths are compared first. Empty
  // buffers are refused because text that is not hex decodes to nothing, and two such values would
  // otherwise match.
  return left.length === right.length && left.length > 0 && timingSafeEqual(left, right)
}

interface Payable {
  kind: PayTargetKind
  target: PayTarget
  payer: Payer
}

/** What the app is told when a target takes no payment. */
export const UNPAYABLE: Record<Unpayable, string> = { paid: '订单已支付', closed: '订单已关闭', gone: '订单不存在' }

/** The payer's unpaid target named by the body, or the refusal. */
async function findPayable(db: Db, session: Session, type: string, orderid: string, now: number): Promise<Payable> {
  // An unknown type, an empty orderid and a record of another payer all end as gone, so the caller
  // cannot tell them apart.
  const kind = PAY_TARGETS[type]
  const payer = { ptid: session.ptid, userId: session.user._id }
  const target = kind && orderid ? await kind.find(db, payer, orderid, now) : undefined
  if (!kind || !target) throw refusal(UNPAYABLE.gone)
  if (target.paid) throw refusal(UNPAYABLE.paid)
  if (target.closed) throw refusal(UNPAYABLE.closed)
  return { kind, target, payer }
}

export function registerPayRoutes(app: FastifyInstance, { db, config, clock }: AppDeps): void {
  const providers = payProviders({ sandbox: config.paySandbox })

  // This is not purely a read: looking up an overdue order closes it first, and the buyer is then
  // told it is closed.
  operation(app, operations.paybefore, async (request, session) => {
    const { target } = await findPayable(db, session, request.body.type, request.body.orderid, clock.now())
    return ok({ price: toYuan(target.amountCents), haspaypassword: Boolean(session.user.paypwd_hash) })
  })

  operation(app, operations.paycomplete, async (request, session) => {
    const submission = submissionOf(request, { ptid: session.ptid, userId: session.user._id }, 'paycomplete')
    // keptPayments is declared further down; that works because the handler runs only after
    // registration has passed that line.
    return oncePerKey(db, submission, clock.now(), (claim) => completePayment(session, request.body, claim), keptPayments)
  })

  // A provider attempt's reply carries its one-use token, which is stored only as a hash: the
  // attempt is kept under the key, and a repeat gets a fresh token for that same attempt.
  type PayReply = Awaited<ReturnType<typeof completePayment>>
  const keptPayments: KeptReply<PayReply> = {
    keep(reply) {
      const payid = (reply as { result?: { payid?: unknown } }).result?.payid
      // Only a started provider attempt is reduced to its payid. Other replies, such as that of a
      // balance payment, carry no token and are kept whole.
      return reply.code === 0 && typeof payid === 'string' ? { attempt: payid } : reply
    },
    async replay(kept) {
      const payid = (kept as { attempt?: unknown }).attempt
      if (typeof payid !== 'string') return kept as PayReply
      const attempt = await db.selectFrom('pay_attempt').selectAll().where('payid', '=', payid).executeTakeFirst()
      const provider = attempt && providers[attempt.paytype]
      if (!attempt || !provider || attempt.status !== 'pending') return refuse(attempt?.status === 'pending' ? '暂不支持该支付方式' : '订单已支付')
      const token = randomBytes(24).toString('base64url')
      // The pending condition is repeated because a report may settle the attempt after it was
      // read; no row changes then, and the new token is not handed out. On success the new hash
      // replaces the old one, so the token of the earlier reply stops working, while expires_at
      // stays as it was.
      const renewed = await db.updateTable('pay_attempt').set({ token_hash: sha256(token) }).where('payid', '=', payid).where('status', '=', 'pending').executeTakeFirst()
      if (renewed.numUpdatedRows !== 1n) return refuse('订单已支付')
      return ok(await provider.create({ payid, paytype: attempt.paytype, amountCents: attempt.amount_cents, token }))
    },
  }

  async function completePayment(session: Session, body: Static<typeof operations.paycomplete.body>, claim: Claim) {
    const { paytype, paypassword } = body
    const { kind, target, payer } = await findPayable(db, session, body.type, body.orderid, clock.now())

    if (paytype === 'yue') {
      if (!kind.balance) return refuse('该订单不支持余额支付')
      if (!session.user.paypwd_hash) return refuse('请先设置支付密码')
      const now = clock.now()
      // The result is not used, so a wrong password must stop the payment by throwing. It runs on
      // db ahead of the transaction, so what it writes is not undone when the payment rolls back.
      await checkPayPassword(db, session.user, paypassword, now)
      await transaction(db, async (trx) => {
        // Claiming through trx ties the submission key to the payment: both commit or neither
        // does.
        await claim(trx)
        // The target was read outside this transaction, so settle checks again that it is still
        // payable. When it is not, the code throws instead of returning a refusal, so that the
        // claim is rolled back as well.
        const settled = await kind.settle(trx, payer, target.id, { paytype, amountCents: target.amountCents, now })
        // deleted, closed or paid meanwhile: say which (nothing was charged)
        if (!settled) throw refusal(UNPAYABLE[await kind.unpayable(trx, payer, target.id)])
        // Charging comes after settling, so a request that lost the race never touches the wallet.
        // If the balance falls short, the error also undoes the paid mark. An order of 8850 cents
        // gives a delta of -8850.
        await changeBalance(trx, { ...payer, deltaCents: -target.amountCents, mark: '订单支付', kind: target.kind, refId: target.id, shortMsg: '余额不足', now })
      })
      return ok({ price: toYuan(target.amountCents) }, '支付成功')
    }

    const provider = providers[paytype]
    if (!provider) return refuse('暂不支持该支付方式')
    const payid = newId()
    const token = randomBytes(24).toString('base64url')
    const now = clock.now()
    // The row is committed before the provider is called, so a report can find its attempt however
    // early it comes. Several pending attempts for one target may coexist; settleAttempt sorts out
    // which one counts.
    await transaction(db, async (trx) => {
      await claim(trx)
      await trx
        .insertInto('pay_attempt')
        .values({
          payid,
          ptid: payer.ptid,
          user_id: payer.userId,
          kind: target.kind,
          target_id: target.id,
          paytype,
          amount_cents: target.amountCents,
          token_hash: sha256(token),
          status: 'pending',
          created_at: now,
          expires_at: now + ATTEMPT_TTL_MS,
          settled_at: null,
          refunded_at: null,
        })
        .execute()
    })
    // The plain token leaves the server only in what the provider returns, as the table holds just
    // its hash.
    return ok(await provider.create({ payid, paytype, amountCents: target.amountCents, token }))
  }

  if (config.paySandbox) {
    // The sandbox's report: the one-use token of the attempt proves it, as a signature would a real provider's.
    operation(app, sandboxNotify, async (request) => {
      const { payid, token } = request.body
      const attempt = payid ? await db.selectFrom('pay_attempt').selectAll().where('payid', '=', payid).executeTakeFirst() : undefined
      if (!attempt || !token || !sameHash(attempt.token_hash, sha256(token))) return refuse('支付信息无效')
      const now = clock.now()
      // Expiry applies to pending attempts only, so a late repeat of a settled report still gets
      // the answer for its outcome.
      if (attempt.status === 'pending' && attempt.expires_at <= now) return refuse('支付已超时，请重新支付')
      // Both paid and replayed fall through to the success reply, so a provider repeating its
      // report sees the same answer.
      const outcome = await settleAttempt(db, sandboxProvider, payid, now)
      if (outcome === 'duplicate') return refuse('订单已支付，本次款项将原路退回')
      if (outcome === 'closed') return refuse('订单已关闭，本次款项将原路退回')
      return ok(undefined, '支付成功')
    })
  }
}
