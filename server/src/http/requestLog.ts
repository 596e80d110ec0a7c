import { LogController, type FastifyReply, type FastifyRequest } from 'fastify'

/** The path of a request without its query, which may carry codes or tokens. */
export function pathOnly(url: string | undefined): string {
  return (url ?? '').split('?')[0] ?? ''
}

/**
 * One line per answered request in place of Fastify's two: at debug level normally, so a
 * running server stays quiet; always (warn) when it took `slowMs` or longer, and always
 * (error) when it failed.
 */
export class RequestLog extends LogController {
  constructor(private readonly slowMs: number) {
    super()
  }

  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const ms = Math.round(reply.elapsedTime)
    const line = { method: request.method, url: pathOnly(request.url), status: reply.statusCode, ms }
    if (error || reply.statusCode >= 500) reply.log.error(error ? { ...line, err: error } : line, 'request failed')
    else if (ms >= this.slowMs) reply.log.warn(line, 'slow request')
    else reply.log.debug(line, 'request')
  }
}
