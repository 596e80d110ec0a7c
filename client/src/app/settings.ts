import { APP_NAME } from './identity'

export interface AppSettings {
  /** API server address: scheme and host; operation paths are appended */
  readonly __apiUrl__: string
  /** web site address: poster QR codes and the page after an invitation sign-up */
  readonly __baseUrl__: string
  readonly __APPNAME__: string
}

/** Build-time values win; otherwise both addresses are the page's own origin. */
export function createSettings(origin: string): AppSettings {
  return Object.freeze({
    __apiUrl__: __VORNIX_API_URL__ || origin,
    __baseUrl__: __VORNIX_BASE_URL__ || origin,
    __APPNAME__: APP_NAME,
  })
}
