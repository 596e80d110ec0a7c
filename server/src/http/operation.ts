import type { Access, OperationDefinition } from '@vornix/contract'
import type { Static, TObject } from '@sinclair/typebox'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Session } from '../user/repository.js'
import type { Auth } from './auth.js'

export type OperationRequest<B extends TObject> = FastifyRequest<{ Body: Static<B> }>

/** What a handler is handed by the login rule: the session for `'user'`, the session or null for `'any'`, null for `'public'`. */
export type SessionFor<A extends Access> = A extends 'user' ? Session : A extends 'any' ? Session | null : null

const ACCESS_RULES: readonly string[] = ['public', 'any', 'user'] satisfies Access[]

declare module 'fastify' {
  interface FastifyInstance {
    /** Who is asking: the sessions and tenants of the requests (set by buildApp). */
    auth: Auth
  }
}

/** Makes `auth` the one operation() asks for the login of every request. */
export function provideAuth(app: FastifyInstance, auth: Auth): void {
  app.decorate('auth', auth)
}

/**
 * Declares one operation of the contract: a POST whose body is checked against the definition's
 * body schema before the handler runs (a failing body is refused with "参数错误"), then its
 * login rule (`access`: a `'user'` operation without a valid login ends with HTTP 401 "请登录"),
 * and whose reply is written by the reply schema: a field the schema does not name is dropped,
 * so no column leaks by accident. Extra body fields are ignored; number fields also accept
 * numeric texts. A definition without a login rule is refused here, at registration.
 *
 *   operation(app, operations.cartlist, async (request, session) => okList(await listCart(db, ownerOf(session))))
 */
export function operation<B extends TObject, R extends TObject, A extends Access>(
  app: FastifyInstance,
  definition: OperationDefinition<string, B, R, A>,
  handler: (request: OperationRequest<B>, session: SessionFor<A>, reply: FastifyReply) => Promise<Static<R>>,
): void {
  const { path, body, reply, access } = definition
  if (!ACCESS_RULES.includes(access)) throw new Error(`operation ${path} declares no login rule (access: 'public' | 'any' | 'user')`)
  if (!app.hasDecorator('auth')) throw new Error(`operation ${path} is declared on a server without auth (provideAuth)`)
  const { auth } = app
  // One lookup per request (auth caches it), shared with the tenant helpers the handler may call.
  const sessionOf = (request: FastifyRequest): Promise<Session | null> =>
    access === 'user' ? auth.requireUser(request) : access === 'any' ? auth.optionalUser(request) : Promise.resolve(null)
  // The handler's answer is typed by the reply schema above; Fastify's own typing cannot follow it.
  app.post<{ Body: Static<B> }>(path, { schema: { body, response: { 200: reply } } }, (async (request: OperationRequest<B>, fastifyReply: FastifyReply) =>
    handler(request, (await sessionOf(request)) as SessionFor<A>, fastifyReply)) as never)
}
