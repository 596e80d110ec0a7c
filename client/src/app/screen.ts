import { markRaw } from 'vue'
import type { Api } from '../config/api'
import type { AppStore } from '../store'
import type { Clipboard, Events, KeyValueStorage, Log, Opener, System, Transfer, Ui } from '../platform/types'
import type { AppSettings } from './settings'
import type { AppState } from './appState'

/** Navigation as one screen sees it. */
export interface ScreenNav {
  navTo(target: string): Promise<void>
  navRd(target: string): Promise<void>
  navTab(target: string): Promise<void>
  navBack(count?: number): Promise<void>
  /** the view model directly below this screen on the stack */
  prePage<T extends Screen = Screen>(): T | undefined
  setTitle(title: string): void
  getTitle(): string
  stopPullDownRefresh(): void
}

export interface ScreenContext {
  api: Api
  store: AppStore
  nav: ScreenNav
  ui: Ui
  storage: KeyValueStorage
  events: Events
  system: System
  log: Log
  clipboard: Clipboard
  transfer: Transfer
  opener: Opener
  settings: AppSettings
  app: AppState
}

export type Query = Record<string, string>

// Timers of each screen, kept outside the reactive view model.
const timersOf = new WeakMap<object, Set<ReturnType<typeof setTimeout>>>()

function timers(screen: object): Set<ReturnType<typeof setTimeout>> {
  let set = timersOf.get(screen)
  if (!set) timersOf.set(screen, (set = new Set()))
  return set
}

/**
 * Base of every screen's view model. State fields are plain class fields; the navigator makes
 * the instance reactive and calls the hooks.
 */
export abstract class Screen {
  readonly ctx: ScreenContext

  constructor(ctx: ScreenContext) {
    this.ctx = markRaw(ctx)
  }

  get api(): Api {
    return this.ctx.api
  }
  get store(): AppStore {
    return this.ctx.store
  }
  get nav(): ScreenNav {
    return this.ctx.nav
  }
  get ui(): Ui {
    return this.ctx.ui
  }

  onLoad?(query: Query): void
  onReady?(): void
  onShow?(): void
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void
  onReachBottom?(): void

  /** a one-shot timer that ends with the screen */
  later(ms: number, action: () => void): () => void {
    const own = timers(this.ctx)
    const id = setTimeout(() => {
      own.delete(id)
      action()
    }, ms)
    own.add(id)
    return () => {
      clearTimeout(id)
      own.delete(id)
    }
  }

  /** a repeating timer that ends with the screen */
  every(ms: number, action: () => void): () => void {
    const own = timers(this.ctx)
    const id = setInterval(action, ms)
    own.add(id)
    return () => {
      clearInterval(id)
      own.delete(id)
    }
  }

  /** called by the navigator when the screen leaves the stack */
  dropTimers(): void {
    const own = timers(this.ctx)
    for (const id of own) {
      clearTimeout(id)
      clearInterval(id)
    }
    own.clear()
  }
}

export type ScreenClass = new (ctx: ScreenContext) => Screen
