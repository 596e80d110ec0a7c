/*
 * Binds the console operations of the contract to their handlers. `adminOperation` hands a handler
 * the request and the acting operator; the handler passes the database, the clock's time and that
 * actor to a function of this folder and wraps what comes back in `ok` or `okList`. A refusal
 * leaves either as a returned `refuse(...)` or as a thrown `refusal(...)`, so a success reply
 * after an awaited change is reached only when nothing was thrown. Login and password reset also
 * share the attempt counter, which both must address by the same scope and platform number.
 */
import type { FastifyInstance } from 'fastify'
import { adminOperations } from '@vornix/contract/admin'
import { attemptFailed, attemptPassed, beginAttempt, clearAttempts, type AttemptLimit } from '../attempts/counter.js'
import type { AppDeps } from '../deps.js'
import { ok, okList, refuse } from '../http/envelope.js'
import { refusal } from '../http/errors.js'
import { platformDayRange } from '../money/dateRange.js'
import { hashPassword, verifyPassword } from '../user/password.js'
import { listAudit } from './audit.js'
import { adminOperation, operatorSession } from './http/adminOperation.js'
import { createOperator, findOperatorByName, listOperators, resetOperatorPassword, selfOf, setOperatorDisabled } from './operators.js'
import { createPlatform, listPlatforms, renamePlatform, setPlatformStatus } from './platforms.js'
import { changeOwnPassword } from './session.js'
import { endOperatorToken, issueOperatorToken } from './tokens.js'

/** Console logins share the attempt counter with the shopper's; operators have no platform there (0). */
export const OPERATOR_LOGIN_ATTEMPTS: AttemptLimit = { scope: 'adminlogin', windowMs: 15 * 60_000, perName: 5, perAddress: 30 }
/**
 * Login counts under this number and the password reset clears under it; if the two differed, a
 * reset would leave the name's failures standing.
 */
const NO_PLATFORM = 0

/**
 * Holds the promise, not the finished hash, so that logins arriving together wait for one hashing.
 * It is made at the first login that gets this far and kept for the life of the process.
 */
let dummyHash: Promise<string> | undefined

export function registerAdminRoutes(app: FastifyInstance, deps: AppDeps): void {
  const { db, clock } = deps
  const ops = adminOperations

  adminOperation(app, deps, ops.login, async (request) => {
    const name = request.body.name.trim()
    const { password } = request.body
    if (!name) return refuse('请输入用户名')
    if (!password) return refuse('请输入密码')
    // Counted before the slow check, so a burst is never checked beyond the limit.
    const attempt = await beginAttempt(db, OPERATOR_LOGIN_ATTEMPTS, { ptid: NO_PLATFORM, name, address: request.ip }, clock.now())
    if (!attempt) return refuse('登录失败次数过多，请15分钟后再试')
    const operator = await findOperatorByName(db, name)
    // An unknown name is checked against this hash, so it costs the same slow verification as a
    // known one and the reply time does not tell which names exist.
    dummyHash ??= hashPassword('no operator has this password')
    const matches = await verifyPassword(password, operator ? operator.password_hash : await dummyHash)
    // The unknown name and the wrong password share one branch and one message for the same
    // reason.
    if (!operator || !matches) {
      await attemptFailed(db, attempt)
      return refuse('用户名或密码错误')
    }
    await attemptPassed(db, attempt)
    // Asked only after the password matched: somebody without the password gets the general
    // message and does not learn that the account is disabled.
    if (operator.disabled) return refuse('该账号已停用')
    const token = await issueOperatorToken(db, operator._id, clock.now())
    return ok({ token, operator: selfOf(operator) }, '登录成功')
  })

  adminOperation(app, deps, ops.logout, async (request) => {
    // Reads the session itself and accepts that there is none, so logging out with an ended login
    // still answers success.
    const session = await operatorSession(request, deps)
    if (session) await endOperatorToken(db, session.tokenId, clock.now())
    return ok(undefined, '已退出')
  })

  adminOperation(app, deps, ops.me, async (_request, { actor }) => {
    const all = await listPlatforms(db)
    // A null `ptid` means every platform; otherwise the list shrinks to the actor's own one.
    const platforms = actor.ptid === null ? all : all.filter((platform) => platform.ptid === actor.ptid)
    // The command line acts without an operator id and with a role of its own, so it is shown as
    // an owner with an empty id.
    return ok({ operator: { _id: actor.operatorId ?? '', name: actor.name, role: actor.role === 'cli' ? 'owner' : actor.role, ptid: actor.ptid }, platforms })
  })

  adminOperation(app, deps, ops.passwordchange, async (request, { actor }) => {
    // This ends the login the request came with too, hence the reply asking for a new one.
    await changeOwnPassword(db, clock.now(), actor, request.body)
    return ok(undefined, '密码已修改，请重新登录')
  })

  adminOperation(app, deps, ops.platformlist, async () => okList(await listPlatforms(db)))
  adminOperation(app, deps, ops.platformcreate, async (request, { actor }) => ok(await createPlatform(db, clock.now(), actor, request.body), '已创建'))
  adminOperation(app, deps, ops.platformrename, async (request, { actor }) => {
    await renamePlatform(db, clock.now(), actor, request.body)
    return ok(undefined, '已保存')
  })
  adminOperation(app, deps, ops.platformstatus, async (request, { actor }) => {
    await setPlatformStatus(db, clock.now(), actor, request.body)
    return ok(undefined, request.body.status === 1 ? '已开放' : '已关闭')
  })

  adminOperation(app, deps, ops.operatorlist, async () => okList(await listOperators(db)))
  adminOperation(app, deps, ops.operatorcreate, async (request, { actor }) => ok(await createOperator(db, clock.now(), actor, request.body), '已创建'))
  adminOperation(app, deps, ops.operatorstatus, async (request, { actor }) => {
    await setOperatorDisabled(db, clock.now(), actor, request.body._id, request.body.disabled)
    return ok(undefined, request.body.disabled === 1 ? '已停用' : '已启用')
  })
  adminOperation(app, deps, ops.operatorpassword, async (request, { actor }) => {
    // The request carries only the id, while attempts are counted by name, so the reset returns
    // the name to clear.
    const name = await resetOperatorPassword(db, clock.now(), actor, request.body._id, request.body.password)
    // The new password is tried at once, even by an operator who had locked their name out.
    await clearAttempts(db, OPERATOR_LOGIN_ATTEMPTS.scope, NO_PLATFORM, [name])
    return ok(undefined, '密码已重置')
  })

  adminOperation(app, deps, ops.auditlist, async (request, { actor }) => {
    const body = request.body
    // A manager reads their own platform's entries only, whatever the filter says.
    if (actor.ptid !== null && body.ptid !== undefined && body.ptid !== actor.ptid) throw refusal('无权操作该平台')
    // The actor's own platform wins: a manager of 10000 who sends no filter gets 10000. An owner
    // has null here, so the filter decides, and without one `ptid` stays undefined and entries of
    // every platform are listed.
    const ptid = actor.ptid ?? body.ptid
    const range = platformDayRange(body.from, body.to)
    // Null alone means unusable dates; another empty result leaves the range out of the query
    // below.
    if (range === null) return refuse('日期格式错误')
    const page = Math.max(1, body.page ?? 1)
    // Keeps the size within 1 to 100: 500 becomes 100, 0 becomes 1, and a missing size is 20.
    const pagesize = Math.min(100, Math.max(1, body.pagesize ?? 20))
    const { list, count } = await listAudit(db, {
      ...(ptid !== undefined ? { ptid } : {}),
      operator: body.operator.trim(),
      operation: body.operation.trim(),
      record: body.record.trim(),
      ...(range ? { range } : {}),
      page,
      pagesize,
    })
    return okList(list, count)
  })
}
