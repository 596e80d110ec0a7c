/*
 * Registers four handlers that change a user's credentials: payment password, login password,
 * mobile number and email address. Each one checks the form of its input before any code is looked
 * at, so a typing mistake does not use up a code. The two password handlers then spend a single
 * code through useBoundCode, while the two others pass a pair of codes to changeTarget. Handlers
 * return their own refusals, whereas the helpers throw theirs, which ends the handler before it
 * writes anything further.
 */
import { operations } from '@vornix/contract'
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/connect.js'
import { UniqueViolation } from '../db/errors.js'
import type { AppDeps } from '../deps.js'
import { ok, refuse } from '../http/envelope.js'
import { refusal } from '../http/errors.js'
import { operation } from '../http/operation.js'
import { clearAttempts } from '../attempts/counter.js'
import { findAccount, setPasswordHash } from '../login/repository.js'
import { BLANK_PASSWORD_MSG, LOGIN_ATTEMPTS } from '../login/routes.js'
import { clearPayPasswordFailures } from '../paypwd/check.js'
import { hashPassword } from '../user/password.js'
import type { UserRow } from '../user/tables.js'
import { matchCode, spendCode, useCode } from '../verify/codes.js'
import type { CodeChannel } from '../verify/tables.js'
import { isEmail, isMobile, normalizeEmail } from '../verify/targets.js'
import { transaction } from '../db/transaction.js'

interface BoundTarget {
  channel: CodeChannel
  target: string
}

/** Where the user's "info" codes go: the bound mobile number, else the bound address. */
function boundTarget(user: UserRow): BoundTarget | null {
  // The mobile number wins when both are bound, so a user with both never gets these codes by
  // email. A null or empty column counts as unbound and falls through.
  if (user.mobile) return { channel: 'sms', target: user.mobile }
  if (user.email) return { channel: 'email', target: user.email }
  return null
}

interface Change {
  channel: CodeChannel
  column: 'mobile' | 'email'
  current: string
  next: string
  code1: string
  code2: string
  takenMsg: string
}

/**
 * Moves the user to a new number or address once both codes hold: the first proves the bound
 * one, the second the new one. Both are judged before either is spent, so a wrong second code
 * leaves the first usable.
 */
async function changeTarget(db: Db, ptid: number, user: UserRow, change: Change, now: number): Promise<void> {
  // Asked before the codes are matched, so a target already in use is refused with both codes
  // unspent. It cannot rule out another request taking the target afterwards; the catch below
  // covers that.
  if (await findAccount(db, ptid, change.channel, change.next)) throw refusal(change.takenMsg)
  const first = await matchCode(db, { ptid, channel: change.channel, target: change.current, purpose: 'info' }, change.code1, now)
  if (!first.ok) throw refusal(first.msg)
  const second = await matchCode(db, { ptid, channel: change.channel, target: change.next, purpose: 'info' }, change.code2, now)
  if (!second.ok) throw refusal(second.msg)
  try {
    await transaction(db, async (trx) => {
      // Matching happened outside the transaction, so either code may have been spent since.
      // Throwing here rolls back the whole transaction: if the second code fails, the first is
      // unspent again and the user row is untouched.
      if (!(await spendCode(trx, first.id, now)) || !(await spendCode(trx, second.id, now))) throw refusal('验证码已失效，请重新获取')
      await trx.updateTable('user').set({ [change.column]: change.next }).where('_id', '=', user._id).where('ptid', '=', ptid).execute()
    })
  } catch (error) {
    // Another account took the target between the lookup and the update. The caller gets the same
    // message as from the early lookup, and the rollback leaves both codes unspent.
    if (error instanceof UniqueViolation) throw refusal(change.takenMsg)
    throw error
  }
}

export function registerCredentialRoutes(app: FastifyInstance, { db, clock }: AppDeps): void {
  /** Spends the code sent to the bound target; throws the refusal otherwise. */
  async function useBoundCode(ptid: number, user: UserRow, code: string): Promise<void> {
    const target = boundTarget(user)
    if (!target) throw refusal('请先绑定手机号或邮箱')
    // Here a truthy result is the failure, as the message to show; a falsy one means the code was
    // accepted. The spread supplies channel and target, so the code must have been issued for
    // exactly that pair.
    const problem = await useCode(db, { ptid, ...target, purpose: 'info' }, code.trim(), clock.now())
    if (problem) throw refusal(problem)
  }

  operation(app, operations.setpaypwd, async (request, { user, ptid }) => {
    const { mobilecode, password, password2 } = request.body
    if (!mobilecode.trim()) return refuse('验证码不正确')
    // The password stays a string, so leading zeros count: '012345' passes, '12345' does not.
    if (!/^\d{6}$/.test(password)) return refuse('支付密码需为6位数字')
    if (password2 !== password) return refuse('两次密码不一致')
    // Last of the checks because it consumes the code; the refusals above leave it usable for
    // another try.
    await useBoundCode(ptid, user, mobilecode)
    await db.updateTable('user').set({ paypwd_hash: await hashPassword(password) }).where('_id', '=', user._id).execute()
    await clearPayPasswordFailures(db, user)
    return ok(undefined, '支付密码设置成功')
  })

  operation(app, operations.setpwd, async (request, { user, ptid, tokenId }) => {
    const { mobilecode, password, password2 } = request.body
    if (!mobilecode.trim()) return refuse('验证码不正确')
    // Both bounds are allowed. Spaces count towards the length, so six spaces pass here and are
    // refused by the next check.
    if (password.length < 6 || password.length > 20) return refuse('密码应在6-20位字符之间')
    if (!password.trim()) return refuse(BLANK_PASSWORD_MSG)
    if (password2 !== password) return refuse('两次密码不一致')
    await useBoundCode(ptid, user, mobilecode)
    await setPasswordHash(db, user._id, await hashPassword(password))
    // Every other login ends with the old password; this one stays.
    await db.updateTable('token').set({ revoked_at: clock.now() }).where('user_id', '=', user._id).where('_id', '!=', tokenId).where('revoked_at', 'is', null).execute()
    // Attempts are cleared under each name the user has bound, the mobile number and the email;
    // the filter drops a missing one.
    await clearAttempts(db, LOGIN_ATTEMPTS.scope, ptid, [user.mobile, user.email].filter((name): name is string => Boolean(name)))
    return ok(undefined, '密码修改成功')
  })

  operation(app, operations.setmobile, async (request, { user, ptid }) => {
    const mobile1 = request.body.mobile1.trim()
    const mobile2 = request.body.mobile2.trim()
    const { mobilecode1, mobilecode2 } = request.body
    // An account without a mobile number gets the same refusal as a wrong one. Past this line
    // mobile1 equals the bound number, which changeTarget relies on when it matches the first code
    // against it.
    if (!user.mobile || mobile1 !== user.mobile) return refuse('原手机号不正确')
    if (!mobilecode1.trim()) return refuse('验证码不正确')
    if (!isMobile(mobile2)) return refuse('请输入正确的手机号')
    if (mobile2 === mobile1) return refuse('新手机号不能与原手机号相同')
    if (!mobilecode2.trim()) return refuse('验证码不正确')
    await changeTarget(db, ptid, user, {
      channel: 'sms',
      column: 'mobile',
      current: mobile1,
      next: mobile2,
      code1: mobilecode1.trim(),
      code2: mobilecode2.trim(),
      takenMsg: '该手机号已被绑定',
    }, clock.now())
    return ok(undefined, '手机号更换成功')
  })

  operation(app, operations.setemail, async (request, { user, ptid }) => {
    // Both addresses are normalized before any comparison. The stored address is compared as it
    // is, so it has to be kept in normalized form, as this handler does by saving email2.
    const email1 = normalizeEmail(request.body.email1)
    const email2 = normalizeEmail(request.body.email2)
    const { mobilecode1, mobilecode2 } = request.body
    if (!user.email || email1 !== user.email) return refuse('原邮箱不正确')
    if (!mobilecode1.trim()) return refuse('验证码不正确')
    if (!isEmail(email2)) return refuse('新邮箱有误')
    if (email2 === email1) return refuse('新邮箱不能与原邮箱相同')
    if (!mobilecode2.trim()) return refuse('验证码不正确')
    await changeTarget(db, ptid, user, {
      channel: 'email',
      column: 'email',
      current: email1,
      next: email2,
      code1: mobilecode1.trim(),
      code2: mobilecode2.trim(),
      takenMsg: '该邮箱已被绑定',
    }, clock.now())
    return ok(undefined, '邮箱更换成功')
  })
}
