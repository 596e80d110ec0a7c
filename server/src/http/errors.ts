import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import type { FastifyBaseLogger, FastifyError, FastifyInstance, FastifyReply } from 'fastify'
import { DatabaseUnavailable, type UnavailableReason } from '../db/errors.js'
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

/** The HTTP status an error of a library asks for (the static file sender's 403 and 404, say), if any. */
function requestedStatus(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null) return undefined
  const { statusCode, status } = error as { statusCode?: unknown; status?: unknown }
  const value = typeof statusCode === 'number' ? statusCode : status
  return typeof value === 'number' ? value : undefined
}

/** Requests the router cannot even read (a malformed address such as "/%"). */
export function answerUnreadableRequest(reply: FastifyReply): void {
  void reply.status(400).send(refuse('请求失败', 400))
}

const CLIENT_ERRORS: Record<string, number> = { ERR_HTTP_REQUEST_TIMEOUT: 408, HPE_HEADER_OVERFLOW: 431 }

/** Connections that end before a request could be read (too slow, headers too large, not HTTP). */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const status = CLIENT_ERRORS[error.code ?? ''] ?? 400
  const body = JSON.stringify(refuse('请求失败', status))
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    )
  }
  socket.destroy()
}

/** What the user is told when the database cannot take a write; the cause is logged once per outage. */
const UNAVAILABLE: Record<UnavailableReason, { msg: string; level: 'warn' | 'error' }> = {
  busy: { msg: '系统繁忙，请稍后再试', level: 'warn' },
  'read-only': { msg: '系统维护中，请稍后再试', level: 'error' },
  full: { msg: '系统维护中，请稍后再试', level: 'error' },
  unreachable: { msg: '系统繁忙，请稍后再试', level: 'error' },
}

/** Logs the cause of a database outage when the first of its failures arrives, and never again for that outage. */
export function logOutage(log: FastifyBaseLogger, error: DatabaseUnavailable): void {
  if (error.outage.reported) return
  error.outage.reported = true
  log[UNAVAILABLE[error.reason].level]({ cause: (error.cause as Error | undefined)?.message }, error.message)
}

/** Turns every failure into an envelope; nothing internal (stack, SQL, field paths) reaches the client. */
export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof ApiError) return reply.status(error.status).send(error.envelope)
    if (error instanceof DatabaseUnavailable) {
      logOutage(request.log, error)
      return reply.status(200).send(refuse(UNAVAILABLE[error.reason].msg, 503))
    }
    if (isFastifyError(error)) {
      if (error.validation) return reply.status(200).send(refuse('参数错误'))
      if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.status(200).send(refuse('请求数据过大'))
      if (error.code.startsWith('FST_ERR_CTP_') || error.statusCode === 400) {
        return reply.status(200).send(refuse('请求数据格式错误'))
      }
    }
    const status = requestedStatus(error) ?? 500
    if (status === 404) return reply.status(404).send(refuse('接口不存在', 404))
    if (status >= 400 && status < 500) return reply.status(status).send(refuse('请求失败', status))
    request.log.error({ err: error }, 'request failed')
    return reply.status(500).send(refuse('服务器错误', 500))
  })

  app.setNotFoundHandler((_request, reply) => reply.status(404).send(refuse('接口不存在', 404)))
}
