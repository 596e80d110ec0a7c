import type { ScreenNav } from '../app/screen'
import type { KeyValueStorage, Ui } from '../platform/types'
import { readStoredLogin } from '../store'

/** The login gate: reads the stored login record, not the store. */
export function islogin(ctx: { nav: ScreenNav; ui: Ui; storage: KeyValueStorage }, jump: boolean, message = '请登录'): boolean {
  const stored = readStoredLogin(ctx.storage)
  if (typeof stored._id === 'string' && stored._id !== '') return true
  if (jump) void ctx.nav.navTo('/pages/login/login')
  else ctx.ui.toast(message)
  return false
}
