/** The reply of every operation: `code` 0 is success, anything else a refusal whose `msg` the app shows. */
export interface Envelope {
  code: number
  msg: string
  result?: unknown
  list?: unknown[]
  count?: number
  /** A few operations add fields of their own at the top level. */
  [extra: string]: unknown
}

export function ok(result?: unknown, msg = '成功'): Envelope {
  return result === undefined ? { code: 0, msg } : { code: 0, msg, result }
}

export function okList(list: unknown[], count?: number, extra: Record<string, unknown> = {}): Envelope {
  return count === undefined ? { ...extra, code: 0, msg: '成功', list } : { ...extra, code: 0, msg: '成功', list, count }
}

export function refuse(msg: string, code = 1): Envelope {
  return { code, msg }
}
