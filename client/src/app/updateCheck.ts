import type { Api } from '../config/api'
import type { System } from '../platform/types'

export const UPDATE_PATH = '/pages/plus/update'

/** The one update check of the app: the home screen's check at start and "检查更新" both run it. */
export interface UpdateCheck {
  /** asks the server for a newer version and opens the update screen when one is offered; a run under way is shared, not repeated */
  run(): Promise<void>
}

export interface UpdateCheckDeps {
  api: Pick<Api, 'versionupdate'>
  system: Pick<System, 'deviceInfo'>
  navTo(target: string): Promise<void>
}

export function createUpdateCheck(deps: UpdateCheckDeps): UpdateCheck {
  let running: Promise<void> | null = null

  async function check(): Promise<void> {
    const { appVersion, osName } = deps.system.deviceInfo()
    const res = await deps.api.versionupdate({ version: appVersion, osName })
    if (res.code !== 0) return
    const result = res.result
    await deps.navTo(
      UPDATE_PATH + '?code=' + String(result?.code ?? '') + '&must=' + String(result?.must ?? '') + '&version=' + appVersion + '&osName=' + osName,
    )
  }

  return {
    run() {
      running ??= check().finally(() => {
        running = null
      })
      return running
    },
  }
}
