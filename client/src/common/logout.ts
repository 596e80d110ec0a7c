import type { Api } from '../config/api'
import type { AppStore } from '../store'

/**
 * Ends the login: clears it at once and asks the server to end the token without waiting, so
 * that a failed call (offline, older server) never keeps the user logged in.
 */
export function logout(api: Pick<Api, 'logout'>, store: Pick<AppStore, 'userInfo' | 'logout'>): void {
  const token = store.userInfo.token
  store.logout()
  if (!token) return
  // The login is gone from the store by now, so the token travels explicitly.
  api.logout({}, { header: { Authorization: 'Bearer ' + token } }).catch(() => undefined)
}
