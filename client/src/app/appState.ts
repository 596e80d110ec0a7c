import { reactive } from 'vue'

/** The one download of a new app version in this run; shared by every update screen. */
export interface UpdateDownload {
  url: string
  progress: number
  /** the downloaded package, once the download has ended with HTTP 200 */
  file: Blob | null
  /** the package's file name, taken from the address */
  filename: string
}

/** App-wide state owned by the app object; `appstatus` is written only by start-up. */
export interface AppState {
  appstatus: number
  updateDownload: UpdateDownload | null
}

export function createAppState(): AppState {
  return reactive({ appstatus: 1, updateDownload: null })
}
