import { ElMessage } from 'element-plus'
import 'element-plus/es/components/message/style/css'
import paths from 'virtual:admin-paths'
import type { BodyOf, ReplyOf } from '@vornix/contract'
import type { AdminContract, AdminKey } from '@vornix/contract/admin'
import { session } from './session.ts'

/** A call that did not succeed; its notice has been shown. A screen's `finally` clears its busy flag. */
export class CallFailed extends Error {
  constructor(
    message: string,
    /** the refusal's envelope, when the server answered one */
    readonly reply?: { code: number; msg: string },
    readonly status?: number,
  ) {
    super(message)
    this.name = 'CallFailed'
  }
}

let loginLost: () => void = () => {}

/** What happens when the server no longer knows the login (the router goes to the login screen). */
export function whenLoginLost(handler: () => void): void {
  loginLost = handler
}

function isEnvelope(value: unknown): value is { code: number; msg: string } {
  return typeof value === 'object' && value !== null && typeof (value as { code?: unknown }).code === 'number'
}

function fail(message: string, reply?: { code: number; msg: string }, status?: number, quiet = false): never {
  if (!quiet) ElMessage.error({ message, grouping: true })
  throw new CallFailed(message, reply, status)
}

export interface CallOptions {
  /** no notice on failure (the screen says it its own way) */
  quiet?: boolean
  /** false: without the platform header (asking who is signed in: the remembered platform may be another operator's) */
  platform?: boolean
}

/**
 * Calls a console operation with the login's token and the platform the console works in (`pt`).
 * Resolves the envelope on success; anything else shows its notice and rejects with CallFailed.
 */
export async function call<K extends AdminKey>(key: K, body: BodyOf<AdminContract[K]>, options: CallOptions = {}): Promise<ReplyOf<AdminContract[K]>> {
  const path = paths[key]
  if (!path) throw new Error(`unknown operation ${String(key)}`)
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (session.token) headers.authorization = `Bearer ${session.token}`
  if (session.ptid !== null && options.platform !== false) headers.pt = String(session.ptid)
  let response: Response
  try {
    response = await fetch(path, { method: 'POST', headers, body: JSON.stringify(body) })
  } catch {
    return fail('网络连接失败，请稍后再试', undefined, undefined, options.quiet)
  }
  let reply: unknown = null
  try {
    reply = await response.json()
  } catch {
    reply = null
  }
  if (response.status === 401) {
    loginLost()
    return fail('登录已失效，请重新登录', undefined, 401, options.quiet)
  }
  if (!response.ok || !isEnvelope(reply)) return fail(`服务器出错了（${response.status}），请稍后再试`, undefined, response.status, options.quiet)
  if (reply.code !== 0) return fail(reply.msg || '操作失败', reply, response.status, options.quiet)
  return reply
}
