import { randomBytes } from 'node:crypto'

/** A new record id: 24 lower-case hex characters, random, as the client expects of `_id`. */
export function newId(): string {
  return randomBytes(12).toString('hex')
}

export function isId(value: unknown): value is string {
  return typeof value === 'string' && /^[0-9a-f]{24}$/.test(value)
}
