import type { Api } from '../config/api'
import type { AppStore } from '../store'
import { readStoredLogin } from '../store'
import { loginRecordOf } from '../common/loginRecord'
import type { KeyValueStorage, Log, System } from '../platform/types'
import type { AppState } from './appState'
import type { ErrorHandler } from './failure'

export interface LaunchDeps {
  api: Api
  store: AppStore
  storage: KeyValueStorage
  system: System
  log: Log
  app: AppState
  /** a failed call ends its check quietly; any other error goes here */
  onError: ErrorHandler
}

/** The app's launch hook: device record, stored login re-validation, version status. Nothing is awaited. */
export function launch({ api, store, storage, system, log, app, onError }: LaunchDeps): void {
  const device = system.deviceInfo()
  store.setSysinfo(device)
  const stored = readStoredLogin(storage)
  if (stored.token) {
    if (stored.pt === undefined || stored.pt === null || stored.pt === '') {
      log.debug('不存在')
      store.logout()
      return
    }
    const pt = stored.pt
    log.debug(String(pt))
    api
      .tokenlogin(
        { token: stored.token, os: device.platform, osv: device.system, version: device.appVersion, model: device.model },
        { header: { pt } },
      )
      .then((res) => {
        if (res.code !== 0) return store.logout()
        // a success without a usable record keeps the stored login, as a failed call does
        const record = loginRecordOf(res.result)
        if (record) store.login({ ...record, pt })
      })
      .catch(onError)
  }
  api
    .versiondetail({ version: device.appVersion, osName: device.osName })
    .then((res) => {
      if (res.code === 0 && res.result && typeof res.result.status === 'number') app.appstatus = res.result.status
    })
    .catch(onError)
}
