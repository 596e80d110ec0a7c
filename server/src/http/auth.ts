import type { FastifyRequest } from 'fastify'
import type { Db } from '../db/connect.js'
import { isOpenPlatform } from '../platform/repository.js'
import { findSession, type Session } from '../user/repository.js'
import { loginRequired, refusal } from './errors.js'
import type { Clock } from '../shared/clock.js'
import { writeWatchOf } from '../db/writeWatch.js'
import { SessionCache } from './sessionCache.js'

/**
 * Who is asking, and for which tenant. A bearer token names a user and its tenant; the `pt`
 * header names the tenant of a request without a login. A token always wins over `pt`, so a
 * login never reaches into another tenant.
 */
export interface Auth {
  /** The session of a valid bearer token, or null. */
  optionalUser(request: FastifyRequest): Promise<Session | null>
  /** As optionalUser, but ends the request with HTTP 401 "请登录" when there is none. */
  requireUser(request: FastifyRequest): Promise<Session>
  /** The token's tenant, or else the open platform named by the `pt` header, or null. */
  tenant(request: FastifyRequest): Promise<number | null>
  /** As tenant, but refuses the request when no tenant is known. */
  requireTenant(request: FastifyRequest): Promise<number>
  /** The open platform named by the `pt` header alone (ignoring any token), or null. */
  headerTenant(request: FastifyRequest): Promise<number | null>
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization
  if (typeof header !== 'string') return null
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header)
  return match?.[1] ?? null
}

/** A `pt` header that is a positive integer text, as a number. */
export function ptHeader(request: FastifyRequest): number | null {
  const header = request.headers.pt
  if (typeof header !== 'string' || !/^[1-9]\d{0,9}$/.test(header.trim())) return null
  return Number(header.trim())
}

const NO_SESSION: Promise<Session | null> = Promise.resolve(null)

/** `tokenLifetimeMs`: a token unused for this long no longer logs in. */
export function createAuth(db: Db, tokenLifetimeMs: number, clock: Clock): Auth {
  // One lookup per request, however many helpers a handler calls.
  const sessions = new WeakMap<FastifyRequest, Promise<Session | null>>()
  // Across requests: the database is asked once per login and moment, not at every call.
  const watch = writeWatchOf(db)
  const kept = watch ? new SessionCache(watch, tokenLifetimeMs) : undefined

  function lookup(token: string): Promise<Session | undefined> {
    const now = clock.now()
    const find = () => findSession(db, token, tokenLifetimeMs, now)
    return kept ? kept.session(token, now, find) : find()
  }

  function optionalUser(request: FastifyRequest): Promise<Session | null> {
    const token = bearerToken(request)
    if (!token) return NO_SESSION
    let pending = sessions.get(request)
    if (!pending) {
      pending = lookup(token).then((session) => session ?? null)
      sessions.set(request, pending)
    }
    return pending
  }

  async function headerTenant(request: FastifyRequest): Promise<number | null> {
    const ptid = ptHeader(request)
    return ptid !== null && (await isOpenPlatform(db, ptid)) ? ptid : null
  }

  async function tenant(request: FastifyRequest): Promise<number | null> {
    const session = await optionalUser(request)
    return session ? session.ptid : headerTenant(request)
  }

  return {
    optionalUser,
    headerTenant,
    tenant,
    async requireUser(request) {
      const session = await optionalUser(request)
      if (!session) throw loginRequired()
      return session
    },
    async requireTenant(request) {
      const ptid = await tenant(request)
      if (ptid === null) throw refusal('请先选择平台')
      return ptid
    },
  }
}
