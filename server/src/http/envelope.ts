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

/** A reply without a record (every refusal is one). */
export type Done = { code: number; msg: string }

export function ok(): Done
export function ok(result: undefined, msg: string): Done
export function ok<T>(result: T, msg?: string): Done & { result: T }
export function ok(result?: unknown, msg = '成功'): Done & { result?: unknown } {
  return result === undefined ? { code: 0, msg } : { code: 0, msg, result }
}

export function okList<T, X extends Record<string, unknown> = Record<never, never>>(
  list: T[],
  count?: number,
  extra: X = {} as X,
): X & Done & { list: T[]; count?: number } {
  return count === undefined ? { ...extra, code: 0, msg: '成功', list } : { ...extra, code: 0, msg: '成功', list, count }
}

export function refuse(msg: string, code = 1): Done {
  return { code, msg }
}
