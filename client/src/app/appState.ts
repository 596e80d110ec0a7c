import { reactive } from 'vue'

/** App-wide state owned by the app object; written only by start-up. */
export interface AppState {
  appstatus: number
}

export function createAppState(): AppState {
  return reactive({ appstatus: 1 })
}
