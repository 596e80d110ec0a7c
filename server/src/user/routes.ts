import { operations } from '@vornix/contract'
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../deps.js'
import { tokenLifetimeMs } from '../config.js'
import { bearerToken, ptHeader } from '../http/auth.js'
import { ok, refuse } from '../http/envelope.js'
import { operation } from '../http/operation.js'
import { toLoginRecord, toUserRecord } from './record.js'
import { bindWechat, findSession, revokeToken, unbindWechat, updateDevice, updateProfile } from './repository.js'
import { faceCheck, readProfileChange, wxPicture } from './profile.js'
import { ownUploadKeys } from '../upload/repository.js'
import { hasActiveCommitment } from '../points/repository.js'
import { withinRate } from '../attempts/counter.js'
import { findByAccount, toFoundUser, USER_SEARCH_RATE } from './search.js'

// Device texts are informational; an odd long one is cut rather than failing the login.
const deviceText = (value: string) => value.trim().slice(0, 64)

export function registerUserRoutes(app: FastifyInstance, { db, config, clock }: AppDeps): void {
  // Re-validates a stored login at app start, within the tenant the app remembers.
  operation(app, operations.tokenlogin, async (request) => {
    const { token, os, osv, version, model } = request.body
    const session = token ? await findSession(db, token, tokenLifetimeMs(config), clock.now()) : undefined
    const pt = ptHeader(request)
    if (!session || (pt !== null && pt !== session.ptid)) return refuse('登录已失效')
    const device = { os: deviceText(os), osv: deviceText(osv), version: deviceText(version), model: deviceText(model) }
    const user = await updateDevice(db, session.user._id, device)
    return ok(toLoginRecord(user, token))
  })

  // Ends the login of the presented token; answers alike when there is none, as the app clears its login anyway.
  operation(app, operations.logout, async (request) => {
    const token = bearerToken(request)
    if (token) await revokeToken(db, token, clock.now())
    return ok()
  })

  operation(app, operations.userdetail, async (_request, { user }) => {
    const hangup = (await hasActiveCommitment(db, { ptid: user.ptid, userId: user._id })) ? 1 : 0
    return ok({ ...toUserRecord(user), hangup })
  })

  // Only the profile and the bank card; a picture must be the user's own upload or the default one.
  operation(app, operations.usersave, async (request, session) => {
    const read = readProfileChange(request.body)
    if ('refusal' in read) return refuse(read.refusal)
    const face = read.change.userface === undefined ? undefined : faceCheck(read.change.userface)
    if (face?.ok && face.uploadKey) {
      const own = await ownUploadKeys(db, { ptid: session.ptid, userId: session.user._id }, [face.uploadKey])
      if (!own.has(face.uploadKey)) return refuse('参数错误')
    }
    await updateProfile(db, session.user._id, read.change)
    return ok(undefined, '保存成功')
  })

  operation(app, operations.wxbind, async (request, session) => {
    const { appwxopenid, wxunionid, appwxinfo } = request.body
    if (!appwxopenid.trim()) return refuse('参数错误')
    const info = { nickname: (appwxinfo?.nickname ?? '').trim().slice(0, 64), headimgurl: wxPicture(appwxinfo?.headimgurl) }
    const bound = await bindWechat(db, session.user._id, { appwxopenid: appwxopenid.trim(), wxunionid: wxunionid.trim(), appwxinfo: JSON.stringify(info) })
    return bound ? ok(undefined, '绑定成功') : refuse('该微信已绑定其他账号')
  })

  operation(app, operations.wxunbind, async (_request, session) => {
    await unbindWechat(db, session.user._id)
    return ok(undefined, '解除成功')
  })

  // Exact accounts of the caller's own platform only, and counted per user, so that it cannot list users.
  operation(app, operations.searchuser, async (request, { ptid, user }) => {
    if (!request.body.mobile.trim()) return refuse('请输入对方账号')
    if (!(await withinRate(db, USER_SEARCH_RATE, user._id, clock.now()))) return refuse('操作过于频繁，请稍后再试')
    const found = await findByAccount(db, ptid, request.body.mobile)
    return found ? ok(toFoundUser(found)) : refuse('用户不存在')
  })
}
