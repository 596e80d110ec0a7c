import { operations } from '@vornix/contract'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { withinRate } from '../attempts/counter.js'
import type { AppDeps } from '../deps.js'
import { ok, refuse, type Done } from '../http/envelope.js'
import { loginRequired } from '../http/errors.js'
import { operation } from '../http/operation.js'
import type { Session } from '../user/repository.js'
import { findAccount } from '../login/repository.js'
import { requestCode, TICKET_RATE, TICKET_TTL_MS } from './codes.js'
import { createDelivery } from './delivery.js'
import { issueTicket, spendTicket, voidCode } from './repository.js'
import type { CodeChannel, CodePurpose } from './tables.js'
import { isEmail, isMobile, normalizeEmail } from './targets.js'

const PURPOSES: readonly CodePurpose[] = ['reg', 'forget', 'info']

function isPurpose(flag: string): flag is CodePurpose {
  return (PURPOSES as readonly string[]).includes(flag)
}

export function registerVerifyRoutes(app: FastifyInstance, deps: AppDeps): void {
  const { db, auth, clock } = deps
  // A delivery handed to the server (tests, gateways) replaces the one the settings choose.
  const delivery = deps.delivery ?? createDelivery(deps.db, deps.config, clock)

  // The ticket the app passes back with its code request once the captcha is solved.
  operation(app, operations.verifycode, async (request) => {
    const ptid = await auth.tenant(request)
    if (ptid === null) return refuse('请先选择平台')
    if (!(await withinRate(db, TICKET_RATE, request.ip, clock.now()))) return refuse('操作过于频繁，请稍后再试')
    return ok({ verifycode: await issueTicket(db, ptid, clock.now(), TICKET_TTL_MS) })
  })

  async function sendCode(request: FastifyRequest, session: Session | null, channel: CodeChannel, typed: string, flag: string, ticket: string): Promise<Done> {
    if (!isPurpose(flag)) return refuse('参数错误')
    // Codes for the signed-in user's own data go within its tenant; the others within the chosen one.
    let ptid: number | null
    if (flag !== 'info') ptid = await auth.headerTenant(request)
    else if (session) ptid = session.ptid
    else throw loginRequired()
    if (ptid === null) return refuse('请先选择平台')
    const target = channel === 'sms' ? typed.trim() : normalizeEmail(typed)
    if (channel === 'sms' && !isMobile(target)) return refuse('手机号有误')
    if (channel === 'email' && !isEmail(target)) return refuse('邮箱有误')
    if (!(await spendTicket(db, ticket, ptid, clock.now()))) return refuse('请先完成安全验证')

    let deliver = true
    let registered = false
    if (flag !== 'info') {
      const account = await findAccount(db, ptid, channel, target)
      // Registration and recovery answer alike whether the account exists, so that nobody learns
      // who is registered: only the holder of the number or address reads what is true, in the
      // message it receives (a code, or word that it is registered already).
      if (flag === 'reg' && account) registered = true
      if ((flag === 'forget' && !account) || registered) deliver = false
    }
    const requested = await requestCode(db, { ptid, channel, target, purpose: flag }, request.ip, deliver, clock.now())
    if (!requested.ok) return refuse(requested.msg)
    if (requested.code !== null || registered) {
      try {
        await delivery.send({ channel, target, purpose: flag, code: requested.code, ptid })
      } catch (error) {
        await voidCode(db, requested.id, clock.now())
        // The message itself (code, address) stays out of the log.
        request.log.error({ channel, reason: error instanceof Error ? error.name : 'unknown' }, 'code delivery failed')
        return refuse('验证码发送失败，请稍后再试')
      }
    }
    return ok(undefined, '验证码已发送')
  }

  operation(app, operations.sendsms, (request, session) => {
    const { flag, mobile, verifycode } = request.body
    return sendCode(request, session, 'sms', mobile, flag, verifycode)
  })

  operation(app, operations.sendmail, (request, session) => {
    const { flag, email, verifycode } = request.body
    return sendCode(request, session, 'email', email, flag, verifycode)
  })
}
