import { createPinia, type Pinia } from 'pinia'
import { createApi, type Api } from '../config/api'
import { createRequest } from '../config/request'
import { Navigator } from './navigator'
import type { HistoryPort, Platform } from '../platform/types'
import { createAppStore, type AppStore } from '../store'
import { createAppState, type AppState } from './appState'
import { createErrorHandler, type ErrorHandler } from './failure'
import { launch } from './launch'
import type { ScreenContext } from './screen'
import { createSettings, type AppSettings } from './settings'
import { createUpdateCheck, type UpdateCheck } from './updateCheck'
import { runDetached } from './failure'

export interface VornixApp {
  pinia: Pinia
  store: AppStore
  settings: AppSettings
  app: AppState
  api: Api
  nav: Navigator
  platform: Platform
  /** the app's error handler; the view layer hands it the errors of its event handlers */
  onError: ErrorHandler
  /** shows the first screen and runs the launch hook */
  start(target: string): Promise<void>
}

export interface CreateAppOptions {
  platform: Platform
  origin: string
  history: HistoryPort | ((nav: () => Navigator) => HistoryPort)
  headless?: boolean
}

/** Builds the app in the fixed installation order of the shell. */
export function createVornixApp(options: CreateAppOptions): VornixApp {
  const { platform } = options
  // 0. the last stop for errors no action handled
  const onError = createErrorHandler(platform.log)
  platform.system.onUncaughtError(onError)
  // 1. the global store (the helpers are plain modules, reachable by import)
  const pinia = createPinia()
  const store = createAppStore(pinia, platform.storage)
  // 2. the app-wide settings
  const settings = createSettings(options.origin)
  // 3. the app object with its app-wide state
  const app = createAppState()
  // 4. the request function, then the catalogue built on it
  const request = createRequest({ http: platform.http, ui: platform.ui, log: platform.log, store, apiUrl: settings.__apiUrl__ })
  const api = createApi(request)

  const history: HistoryPort =
    typeof options.history === 'function' ? options.history(() => navigator) : options.history
  // The update check outlives every screen, so "检查更新" works before the home tab exists.
  const updates: UpdateCheck = createUpdateCheck({ api, system: platform.system, navTo: (target) => navigator.navTo(target) })
  platform.events.on('homeIndex', (payload) => {
    if ((payload as { type?: unknown } | null)?.type === 'update') runDetached(() => updates.run(), onError)
  })
  const navigator: Navigator = new Navigator({
    history,
    headless: options.headless,
    onError,
    makeContext: (nav): ScreenContext => ({
      api,
      store,
      nav,
      ui: platform.ui,
      storage: platform.storage,
      events: platform.events,
      system: platform.system,
      log: platform.log,
      clipboard: platform.clipboard,
      transfer: platform.transfer,
      opener: platform.opener,
      payment: platform.payment,
      wechat: platform.wechat,
      pictures: platform.pictures,
      graphics: platform.graphics,
      files: platform.files,
      updates,
      settings,
      app,
      onError,
    }),
  })
  const nav = navigator

  platform.system.onAppShow(() => platform.log.debug('App Show'))
  platform.system.onAppHide(() => platform.log.debug('App Hide'))

  return {
    pinia,
    store,
    settings,
    app,
    api,
    nav,
    platform,
    onError,
    async start(target) {
      // 5. the first screen; the launch hook runs as it opens, so the device record is there for its load hook
      launch({ api, store, storage: platform.storage, system: platform.system, log: platform.log, app, onError })
      await nav.start(target)
    },
  }
}
