import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../deps.js'
import { ptHeader } from '../http/auth.js'
import { ok, refuse } from '../http/envelope.js'
import { operation } from '../http/operation.js'
import { toLoginRecord, toUserRecord } from './record.js'
import { findSession, updateDevice } from './repository.js'

const TokenLoginBody = Type.Object({
  token: Type.String({ default: '' }),
  os: Type.String({ default: '' }),
  osv: Type.String({ default: '' }),
  version: Type.String({ default: '' }),
  model: Type.String({ default: '' }),
})

const DetailBody = Type.Object({})

// Device texts are informational; an odd long one is cut rather than failing the login.
const deviceText = (value: string) => value.trim().slice(0, 64)

export function registerUserRoutes(app: FastifyInstance, { db, auth }: AppDeps): void {
  // Re-validates a stored login at app start, within the tenant the app remembers.
  operation(app, '/api/login/tokenlogin', TokenLoginBody, async (request) => {
    const { token, os, osv, version, model } = request.body
    const session = token ? await findSession(db, token) : undefined
    const pt = ptHeader(request)
    if (!session || (pt !== null && pt !== session.ptid)) return refuse('登录已失效')
    const device = { os: deviceText(os), osv: deviceText(osv), version: deviceText(version), model: deviceText(model) }
    const user = await updateDevice(db, session.user._id, device)
    return ok(toLoginRecord(user, token))
  })

  operation(app, '/api/user/detail', DetailBody, async (request) => {
    const { user } = await auth.requireUser(request)
    return ok(toUserRecord(user))
  })
}
