import { operations } from '@vornix/contract'
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../deps.js'
import { tokenLifetimeMs } from '../config.js'
import { bearerToken, ptHeader } from '../http/auth.js'
import { ok, refuse } from '../http/envelope.js'
import { operation } from '../http/operation.js'
import { toLoginRecord, toUserRecord } from './record.js'
import { findSession, revokeToken, updateDevice } from './repository.js'

// Device texts are informational; an odd long one is cut rather than failing the login.
const deviceText = (value: string) => value.trim().slice(0, 64)

export function registerUserRoutes(app: FastifyInstance, { db, auth, config }: AppDeps): void {
  // Re-validates a stored login at app start, within the tenant the app remembers.
  operation(app, operations.tokenlogin, async (request) => {
    const { token, os, osv, version, model } = request.body
    const session = token ? await findSession(db, token, tokenLifetimeMs(config)) : undefined
    const pt = ptHeader(request)
    if (!session || (pt !== null && pt !== session.ptid)) return refuse('登录已失效')
    const device = { os: deviceText(os), osv: deviceText(osv), version: deviceText(version), model: deviceText(model) }
    const user = await updateDevice(db, session.user._id, device)
    return ok(toLoginRecord(user, token))
  })

  // Ends the login of the presented token; answers alike when there is none, as the app clears its login anyway.
  operation(app, operations.logout, async (request) => {
    const token = bearerToken(request)
    if (token) await revokeToken(db, token)
    return ok()
  })

  operation(app, operations.userdetail, async (request) => {
    const { user } = await auth.requireUser(request)
    return ok(toUserRecord(user))
  })
}
