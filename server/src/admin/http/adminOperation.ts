import type { AdminOperationDefinition, OperatorRole } from '@vornix/contract/admin'
import type { Static, TObject } from '@sinclair/typebox'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { AppDeps } from '../../deps.js'
import { bearerToken } from '../../http/auth.js'
import { loginRequired, refusal } from '../../http/errors.js'
import type { Actor } from '../actor.js'
import { platformExists } from '../platforms.js'
import { findOperatorSession, type OperatorSession } from '../tokens.js'

/** Who calls, and the platform the request works in. */
export interface AdminContext {
  actor: Actor
  ptid: number
}
/** The context of an operation that is not about one platform (`scope: 'all'`). */
export interface AllPlatformsContext {
  actor: Actor
  ptid: null
}
/** The context of the one operation anybody may call (login). */
export interface PublicContext {
  actor: null
  ptid: null
}

type ContextOf<D> = D extends { roles: 'public' } ? PublicContext : D extends { scope: 'all' } ? AllPlatformsContext : AdminContext

export type AdminRequest<B extends TObject> = FastifyRequest<{ Body: Static<B> }>

const sessions = new WeakMap<FastifyRequest, Promise<OperatorSession | undefined>>()

/** The console session of the request's bearer token, looked up once per request. */
export function operatorSession(request: FastifyRequest, deps: AppDeps): Promise<OperatorSession | undefined> {
  let pending = sessions.get(request)
  if (!pending) {
    const token = bearerToken(request)
    pending = token ? findOperatorSession(deps.db, token, deps.config.adminTokenMinutes * 60_000, deps.clock.now()) : Promise.resolve(undefined)
    sessions.set(request, pending)
  }
  return pending
}

export function actorOf(session: OperatorSession): Actor {
  const { _id, name, role, ptid } = session.operator
  return { operatorId: _id, name, role, ptid }
}

/** The `pt` header as sent: undefined when absent, the number when it is one, NaN otherwise. */
function sentPlatform(request: FastifyRequest): number | undefined {
  const header = request.headers.pt
  if (header === undefined || header === '') return undefined
  const text = Array.isArray(header) ? header.join(',') : header
  return /^[1-9]\d{0,9}$/.test(text.trim()) ? Number(text.trim()) : Number.NaN
}

/**
 * Declares one operation of the console. Before the handler runs, it checks the token (renewing
 * it; 401 "请登录" without a live one), the operator's role against the definition's `roles`, and
 * the platform: a manager or clerk works in their own platform only (another `pt` is refused), an
 * owner in the one the `pt` header names, which must exist. A definition without `roles` cannot
 * be registered.
 */
export function adminOperation<D extends AdminOperationDefinition<string, TObject, TObject>>(
  app: FastifyInstance,
  deps: AppDeps,
  definition: D,
  handler: (request: AdminRequest<D['body']>, ctx: ContextOf<D>) => Promise<Static<D['reply']>>,
): void {
  const { path, body, reply, roles, scope } = definition
  if (!path.startsWith('/admin/api/')) throw new Error(`admin operation ${path} lies outside /admin/api/`)
  if (roles !== 'public' && (!Array.isArray(roles) || roles.length === 0)) throw new Error(`admin operation ${path} names no roles that may call it`)
  if (scope !== undefined && scope !== 'all') throw new Error(`admin operation ${path} has an unknown scope`)
  const allowed = new Set<OperatorRole>(roles === 'public' ? [] : roles)

  type B = D['body']
  // Checked before the body is: a caller without the right learns nothing of what a body should be.
  const contexts = new WeakMap<FastifyRequest, ContextOf<D>>()
  const check = (request: FastifyRequest) => adminContextOf(request, deps, definition, allowed)

  app.post<{ Body: Static<B> }>(
    path,
    {
      schema: { body, response: { 200: reply } },
      preValidation: async (request) => {
        contexts.set(request, await check(request))
      },
    },
    async (request): Promise<Static<D['reply']>> => {
      const ctx = contexts.get(request)
      if (!ctx) throw new Error(`admin operation ${path} ran without its checks`)
      return handler(request, ctx)
    },
  )
}

/** The checks of `adminOperation` for one request: the context it runs in, or the refusal thrown. */
async function adminContextOf<D extends AdminOperationDefinition<string, TObject, TObject>>(request: FastifyRequest, deps: AppDeps, definition: D, allowed: Set<OperatorRole>): Promise<ContextOf<D>> {
  const { roles, scope } = definition
  if (roles === 'public') return { actor: null, ptid: null } as ContextOf<D>
  const session = await operatorSession(request, deps)
  if (!session) throw loginRequired()
  const actor = actorOf(session)
  if (actor.role === 'cli' || !allowed.has(actor.role)) throw refusal('无权操作')
  const sent = sentPlatform(request)
  if (actor.ptid !== null) {
    if (sent !== undefined && sent !== actor.ptid) throw refusal('无权操作该平台')
    return { actor, ptid: scope === 'all' ? null : actor.ptid } as ContextOf<D>
  }
  if (scope === 'all') return { actor, ptid: null } as ContextOf<D>
  if (sent === undefined) throw refusal('请先选择平台')
  if (Number.isNaN(sent) || !(await platformExists(deps.db, sent))) throw refusal('平台不存在')
  return { actor, ptid: sent } as ContextOf<D>
}

/**
 * Declares an operation whose success is a file rather than an envelope (an export): the same
 * checks as `adminOperation`, before the body is read, refusals as envelopes; the handler sends
 * the file on `reply`.
 */
export function adminDownload<D extends AdminOperationDefinition<string, TObject, TObject>>(
  app: FastifyInstance,
  deps: AppDeps,
  definition: D,
  handler: (request: AdminRequest<D['body']>, reply: FastifyReply, ctx: AdminContext) => Promise<FastifyReply>,
): void {
  const { path, body, roles } = definition
  if (!path.startsWith('/admin/api/')) throw new Error(`admin operation ${path} lies outside /admin/api/`)
  if (roles === 'public' || !Array.isArray(roles) || roles.length === 0 || definition.scope !== undefined) throw new Error(`admin download ${path} names no roles or is not about one platform`)
  const allowed = new Set<OperatorRole>(roles)
  const contexts = new WeakMap<FastifyRequest, AdminContext>()
  app.post<{ Body: Static<D['body']> }>(
    path,
    {
      schema: { body },
      preValidation: async (request) => {
        contexts.set(request, (await adminContextOf(request, deps, definition, allowed)))
      },
    },
    async (request, reply) => {
      const ctx = contexts.get(request)
      if (!ctx) throw new Error(`admin download ${path} ran without its checks`)
      return handler(request, reply, ctx)
    },
  )
}
