import type { OperationDefinition } from '@vornix/contract'
import type { Static, TObject } from '@sinclair/typebox'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

export type OperationRequest<B extends TObject> = FastifyRequest<{ Body: Static<B> }>

/**
 * Declares one operation of the contract: a POST whose body is checked against the definition's
 * body schema before the handler runs (a failing body is refused with "参数错误"), and whose
 * reply is written by the reply schema: a field the schema does not name is dropped, so no
 * column leaks by accident. Extra body fields are ignored; number fields also accept numeric texts.
 *
 *   operation(app, operations.versiondetail, async (request) => ok(toVersionRecord(...request.body.version...)))
 */
export function operation<B extends TObject, R extends TObject>(
  app: FastifyInstance,
  definition: OperationDefinition<string, B, R>,
  handler: (request: OperationRequest<B>, reply: FastifyReply) => Promise<Static<R>>,
): void {
  const { path, body, reply } = definition
  // The handler's answer is typed by the reply schema above; Fastify's own typing cannot follow it.
  app.post<{ Body: Static<B> }>(path, { schema: { body, response: { 200: reply } } }, handler as never)
}
