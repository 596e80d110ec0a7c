import type { Static, TObject } from '@sinclair/typebox'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Envelope } from './envelope.js'

export type OperationRequest<S extends TObject> = FastifyRequest<{ Body: Static<S> }>

/**
 * Declares one operation: a POST whose body is checked against `body` before the handler runs
 * (a failing body is refused with "参数错误"), so the handler sees `request.body` typed as the
 * schema says. Extra fields are ignored; number fields also accept numeric texts.
 *
 *   const Body = Type.Object({ version: Type.String(), page: Type.Optional(Type.Integer()) })
 *   operation(app, '/api/version/detail', Body, async (request) => ok(...request.body.version...))
 */
export function operation<S extends TObject>(
  app: FastifyInstance,
  path: string,
  body: S,
  handler: (request: OperationRequest<S>, reply: FastifyReply) => Promise<Envelope>,
): void {
  app.post<{ Body: Static<S> }>(path, { schema: { body } }, handler)
}
