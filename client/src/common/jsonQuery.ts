import type { Ui } from '../platform/types'

export const MALFORMED_QUERY = '页面参数错误'

/**
 * A query value that carries a record as JSON text (`product=`, `cartid=`, `data=`). Answers the
 * value when it parses and has the expected shape; otherwise tells the user and answers undefined,
 * so that the screen sends nothing built from it.
 */
export function parseJsonQuery<T>(ui: Ui, text: string, accepts: (value: unknown) => value is T): T | undefined {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    value = undefined
  }
  if (value !== undefined && accepts(value)) return value
  ui.toast(MALFORMED_QUERY)
  return undefined
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string')
}
