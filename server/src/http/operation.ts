import type { OperationDefinition } from '@vornix/contract'
import type { Static, TObject } from '@sinclair/typebox'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Envelope } from './envelope.js'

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
): void
/**
 * @deprecated An operation not yet in the contract: only its body is checked and its reply is
 * written as it stands. Move it to `contract/` and use the form above.
 */
export function operation<B extends TObject>(
  app: FastifyInstance,
  path: string,
  body: B,
  handler: (request: OperationRequest<B>, reply: FastifyReply) => Promise<Envelope>,
): void
export function operation(
  app: FastifyInstance,
  definitionOrPath: OperationDefinition | string,
  bodyOrHandler: TObject | ((request: OperationRequest<TObject>, reply: FastifyReply) => Promise<unknown>),
  legacyHandler?: (request: OperationRequest<TObject>, reply: FastifyReply) => Promise<unknown>,
): void {
  if (typeof definitionOrPath === 'string') {
    app.post(definitionOrPath, { schema: { body: bodyOrHandler as TObject } }, legacyHandler as never)
    return
  }
  const { path, body, reply } = definitionOrPath
  app.post(path, { schema: { body, response: { 200: reply } } }, bodyOrHandler as never)
}
