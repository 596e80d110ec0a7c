import { operations } from '@vornix/contract'
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/connect.js'
import { attemptFailed, attemptPassed, beginAttempt, clearAttempts, withinRate, type AttemptLimit, type RateLimit } from '../attempts/counter.js'
import { tokenLifetimeMs } from '../config.js'
import { UniqueViolation } from '../db/errors.js'
import type { AppDeps } from '../deps.js'
import { ok, refuse } from '../http/envelope.js'
import { operation } from '../http/operation.js'
import { hashPassword, verifyPassword } from '../user/password.js'
import { toLoginRecord } from '../user/record.js'
import { createUser, issueToken, revokeUserTokens, updateDevice, type Device } from '../user/repository.js'
import type { UserRow } from '../user/tables.js'
import { useCode } from '../verify/codes.js'
import { isEmail, isMobile, isSixDigits, normalizeEmail } from '../verify/targets.js'
import { findAccount, findByUsercode, setPasswordHash, type AccountChannel } from './repository.js'

/** Password logins: 10 failures on a name, or 30 from one address, lock for 15 minutes. */
export const LOGIN_ATTEMPTS: AttemptLimit = { scope: 'login', windowMs: 15 * 60_000, perName: 10, perAddress: 30 }
/** Registrations one address may try in an hour. */
export const REGISTRATION_RATE: RateLimit = { scope: 'doreg', windowMs: 3600_000, perAddress: 20 }

// Device texts are informational; an odd long one is cut rather than failing the request.
function device(body: Device): Device {
  const cut = (value: string) => value.trim().slice(0, 64)
  return { os: cut(body.os), osv: cut(body.osv), version: cut(body.version), model: cut(body.model) }
}

/** How a typed account name is kept for the failure count: addresses without letter case. */
function accountKey(typed: string): string {
  const trimmed = typed.trim()
  return trimmed.includes('@') ? normalizeEmail(trimmed) : trimmed
}

interface AccountTarget {
  channel: AccountChannel
  target: string
}

type Checked = { ok: true; account: AccountTarget } | { ok: false; msg: string }

/** A password of spaces only is as good as none; one with spaces among other characters stays as typed. */
export const BLANK_PASSWORD_MSG = '密码不能全为空格'

/** The checks registration and recovery share, in the app's order. */
function checkAccountForm(body: { regtype: number; mobile: string; email: string; mobilecode: string; password: string; password2: string }): Checked {
  const account: AccountTarget =
    body.regtype === 1 ? { channel: 'email', target: normalizeEmail(body.email) } : { channel: 'sms', target: body.mobile.trim() }
  if (account.channel === 'sms' && !isMobile(account.target)) return { ok: false, msg: '手机号有误' }
  if (account.channel === 'email' && !isEmail(account.target)) return { ok: false, msg: '邮箱有误' }
  if (!isSixDigits(body.mobilecode.trim())) return { ok: false, msg: '验证码不正确' }
  if (body.password.length < 6 || body.password.length > 20) return { ok: false, msg: '密码应在6-20位字符之间' }
  if (!body.password.trim()) return { ok: false, msg: BLANK_PASSWORD_MSG }
  if (body.password2 !== body.password) return { ok: false, msg: '两次密码不一致' }
  return { ok: true, account }
}

function defaultNickname({ channel, target }: AccountTarget): string {
  return channel === 'sms' ? '用户' + target.slice(-4) : target.split('@')[0].slice(0, 20)
}

// Unknown accounts cost a hash check too, so the reply time tells nothing about them.
let dummyHash: Promise<string> | undefined
function comparisonHash(row: UserRow | undefined): Promise<string> {
  if (row) return Promise.resolve(row.password_hash)
  dummyHash ??= hashPassword('no account has this password')
  return dummyHash
}

async function findByName(db: Db, ptid: number, name: string): Promise<UserRow | undefined> {
  return name.includes('@') ? findAccount(db, ptid, 'email', name) : findAccount(db, ptid, 'sms', name)
}

export function registerLoginRoutes(app: FastifyInstance, { db, auth, config, clock }: AppDeps): void {
  const openLogin = (userId: string, ptid: number) => issueToken(db, userId, ptid, tokenLifetimeMs(config), clock.now())

  operation(app, operations.acclogin, async (request) => {
    const ptid = await auth.headerTenant(request)
    if (ptid === null) return refuse('请先选择平台')
    const name = accountKey(request.body.mobile)
    const { password } = request.body
    if (!name || !password) return refuse('账号或密码错误')
    // Counted before the slow check, so a burst is never checked beyond the limit.
    const attempt = await beginAttempt(db, LOGIN_ATTEMPTS, { ptid, name, address: request.ip }, clock.now())
    if (!attempt) return refuse('登录失败次数过多，请15分钟后再试')
    const user = await findByName(db, ptid, name)
    const matches = await verifyPassword(password, await comparisonHash(user))
    if (!user || !matches) {
      await attemptFailed(db, attempt)
      return refuse('账号或密码错误')
    }
    await attemptPassed(db, attempt)
    // Told only to whoever knows the password.
    if (user.disabled_at !== null) return refuse('账号已被禁用，请联系客服')
    const updated = await updateDevice(db, user._id, device(request.body))
    return ok(toLoginRecord(updated, await openLogin(user._id, ptid)), '登录成功')
  })

  operation(app, operations.doreg, async (request) => {
    const ptid = await auth.headerTenant(request)
    if (ptid === null) return refuse('请先选择平台')
    const checked = checkAccountForm(request.body)
    if (!checked.ok) return refuse(checked.msg)
    const { account } = checked
    if (!(await withinRate(db, REGISTRATION_RATE, request.ip, clock.now()))) return refuse('操作过于频繁，请稍后再试')
    const usercode = request.body.usercode.trim().toUpperCase()
    const inviter = usercode ? await findByUsercode(db, ptid, usercode) : undefined
    if (usercode && !inviter) return refuse('邀请码不存在，请核对后再试')
    // The code first: only the owner of the number or address has it, so only he learns that it is taken.
    const codeProblem = await useCode(db, { ptid, ...account, purpose: 'reg' }, request.body.mobilecode.trim(), clock.now())
    if (codeProblem) return refuse(codeProblem)
    if (await findAccount(db, ptid, account.channel, account.target)) {
      return refuse(account.channel === 'sms' ? '该手机号已注册' : '该邮箱已注册')
    }
    let user: UserRow
    try {
      user = await createUser(db, {
        ptid,
        // only the address that the code proved is kept
        ...(account.channel === 'sms' ? { mobile: account.target } : { email: account.target }),
        password: request.body.password,
        nickname: defaultNickname(account),
        ...(inviter ? { inviterId: inviter._id } : {}),
      }, clock.now())
    } catch (error) {
      if (error instanceof UniqueViolation) return refuse(account.channel === 'sms' ? '该手机号已注册' : '该邮箱已注册')
      throw error
    }
    const updated = await updateDevice(db, user._id, device(request.body))
    return ok(toLoginRecord(updated, await openLogin(user._id, ptid)), '注册成功')
  })

  operation(app, operations.findpwd, async (request) => {
    const ptid = await auth.headerTenant(request)
    if (ptid === null) return refuse('请先选择平台')
    const checked = checkAccountForm(request.body)
    if (!checked.ok) return refuse(checked.msg)
    const { account } = checked
    const codeProblem = await useCode(db, { ptid, ...account, purpose: 'forget' }, request.body.mobilecode.trim(), clock.now())
    if (codeProblem) return refuse(codeProblem)
    // A code for an account that does not exist was never delivered, so this is not reached for one.
    const user = await findAccount(db, ptid, account.channel, account.target)
    if (!user) return refuse('验证码不正确')
    await setPasswordHash(db, user._id, await hashPassword(request.body.password))
    await revokeUserTokens(db, user._id, clock.now())
    await clearAttempts(db, LOGIN_ATTEMPTS.scope, ptid, [user.mobile, user.email].filter((name): name is string => Boolean(name)))
    return ok(undefined, '密码找回成功')
  })
}
