import type { AppStore } from '../store'
import type { Http, Log, Ui } from '../platform/types'

export const REQUEST_TIMEOUT_MS = 60000

/** The reply envelope every operation answers with. */
export interface Envelope<R = Record<string, unknown>, L = Record<string, unknown>> {
  code: number
  msg?: string
  result?: R
  list?: L[]
  count?: number
  [extra: string]: unknown
}

export interface RequestOptions {
  /** a complete address instead of the API server address plus path */
  http?: string
  method?: string
  header?: Record<string, string | number>
}

/** The failure of a call: the caller's follow-up does not run. */
export class RequestFailed extends Error {
  /**
   * The status is set only when the server answered with something other than 200; transport
   * failures and malformed replies leave it undefined.
   */
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message)
    this.name = 'RequestFailed'
  }
}

export type RequestFunction = (
  path: string,
  data?: object,
  options?: RequestOptions,
  omitPlatform?: boolean,
) => Promise<Envelope<unknown, unknown>>

export interface RequestDeps {
  http: Http
  ui: Ui
  log: Log
  store: Pick<AppStore, 'hasLogin' | 'userInfo'>
  apiUrl: string
}

/**
 * Only the numeric code is checked, so result and list may still have an unexpected shape. Arrays
 * need their own test because typeof reports them as "object".
 */
function isEnvelope(body: unknown): body is Envelope<unknown, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body) && typeof (body as { code?: unknown }).code === 'number'
}

/** The header that names one submission of a screen, the same over its retries. */
export const SUBMISSION_KEY_HEADER = 'x-request-key'
let submissionKey: string | undefined

/**
 * Calls `call` with the requests it starts (synchronously) naming the submission `key`, so the
 * server answers a repeat of a submission whose reply was lost with that reply, not a new record.
 */
export function withSubmissionKey<T>(key: string, call: () => T): T {
  const outer = submissionKey
  submissionKey = key
  try {
    return call()
  } finally {
    submissionKey = outer
  }
}

/** A key unlikely to repeat for one user: time and chance. */
export function newSubmissionKey(): string {
  return Date.now().toString(36) + '-' + Math.random().toString(36).slice(2, 12).padEnd(10, '0')
}

export function createRequest(deps: RequestDeps): RequestFunction {
  const { http, ui, log, store } = deps

  function failTransport(description: string): never {
    ui.toast('网络出错')
    log.debug('err' + description)
    throw new RequestFailed('网络出错')
  }

  return async function request(path, data, options = {}, omitPlatform = false) {
    const headers: Record<string, string> = {}
    for (const [name, value] of Object.entries(options.header ?? {})) headers[name] = String(value)
    if (submissionKey !== undefined) headers[SUBMISSION_KEY_HEADER] = submissionKey
    // The login state is read now, not when the catalogue was built.
    if (store.hasLogin) {
      headers.Authorization = 'Bearer ' + (store.userInfo.token ?? '')
      const pt = store.userInfo.pt
      if (!omitPlatform && pt !== undefined && pt !== null && pt !== '') headers.pt = String(pt)
    }
    let reply
    try {
      reply = await http.send({
        url: options.http ?? deps.apiUrl + path,
        method: options.method ?? 'POST',
        headers,
        body: data ?? {},
        timeoutMs: REQUEST_TIMEOUT_MS,
      })
    } catch (error) {
      return failTransport(error instanceof Error ? error.message : String(error))
    }
    if (reply.status === 200) {
      if (isEnvelope(reply.body)) return reply.body
      return failTransport(' reply of ' + path + ' is not an envelope')
    }
    if (reply.status === 401) ui.toast('请登录')
    else if (reply.status === 404) ui.toast('请求失败，请检查网络连接')
    throw new RequestFailed('HTTP ' + reply.status, reply.status)
  }
}
