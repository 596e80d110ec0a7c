import type { Static, TObject } from '@sinclair/typebox'
import type { AdminOperationDefinition } from '@vornix/contract/admin'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppDeps } from '../../deps.js'
import type { Actor } from '../actor.js'

export interface AdminContext {
  actor: Actor
  ptid: number
}

export function adminOperation<B extends TObject, R extends TObject>(
  app: FastifyInstance,
  deps: AppDeps,
  definition: AdminOperationDefinition<string, B, R>,
  handler: (request: FastifyRequest<{ Body: Static<B> }>, ctx: AdminContext) => Promise<Static<R>>,
): void {
  void deps
  app.post<{ Body: Static<B> }>(definition.path, { schema: { body: definition.body, response: { 200: definition.reply } } }, (request) =>
    handler(request, { actor: { operatorId: null, name: 'stand-in', role: 'owner', ptid: null }, ptid: Number(request.headers.pt) }),
  )
}
