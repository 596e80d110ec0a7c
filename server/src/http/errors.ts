import type { FastifyError, FastifyInstance } from 'fastify'
import { refuse, type Envelope } from './envelope.js'

/**
 * Thrown anywhere in a handler to end the request with an envelope and an HTTP status.
 * Refusals the app shows to the user go with status 200; 401 makes the app ask for a login.
 */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly envelope: Envelope,
  ) {
    super(envelope.msg)
  }
}

/** Ends the request with a refusal (HTTP 200, `code` 1 unless given). */
export function refusal(msg: string, code = 1): ApiError {
  return new ApiError(200, refuse(msg, code))
}

export function loginRequired(): ApiError {
  return new ApiError(401, refuse('请登录', 401))
}

function isFastifyError(error: unknown): error is FastifyError {
  return error instanceof Error && 'code' in error && typeof error.code === 'string'
}

/** Turns every failure into an envelope; nothing internal (stack, SQL, field paths) reaches the client. */
export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof ApiError) return reply.status(error.status).send(error.envelope)
    if (isFastifyError(error)) {
      if (error.validation) return reply.status(200).send(refuse('参数错误'))
      if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.status(200).send(refuse('请求数据过大'))
      if (error.code.startsWith('FST_ERR_CTP_') || error.statusCode === 400) {
        return reply.status(200).send(refuse('请求数据格式错误'))
      }
      const status = error.statusCode ?? 500
      if (status >= 400 && status < 500) return reply.status(status).send(refuse('请求失败', status))
    }
    request.log.error({ err: error }, 'request failed')
    return reply.status(500).send(refuse('服务器错误', 500))
  })

  app.setNotFoundHandler((_request, reply) => reply.status(404).send(refuse('接口不存在', 404)))
}
