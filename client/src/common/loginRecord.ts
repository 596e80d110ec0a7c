import type { UserInfo } from '../store'

/**
 * The user record of a login reply, or undefined when it brings no token to log in with: a
 * record without one would keep the user logged in with nothing to show the server.
 */
export function loginRecordOf(result: unknown): UserInfo | undefined {
  if (typeof result !== 'object' || result === null || Array.isArray(result)) return undefined
  const token = (result as UserInfo).token
  return typeof token === 'string' && token !== '' ? (result as UserInfo) : undefined
}
