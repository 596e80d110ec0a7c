import { markRaw } from 'vue'
import type { Api } from '../config/api'
import { newSubmissionKey, withSubmissionKey, type Envelope } from '../config/request'
import type { AppStore } from '../store'
import type { Clipboard, Events, FileStore, Graphics, KeyValueStorage, Log, Opener, Payment, Pictures, System, Transfer, Ui, WeChat } from '../platform/types'
import type { AppSettings } from './settings'
import type { AppState } from './appState'
import type { UpdateCheck } from './updateCheck'
import { runDetached, type ErrorHandler } from './failure'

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
  payment: Payment
  wechat: WeChat
  pictures: Pictures
  graphics: Graphics
  files: FileStore
  /** the app's one update check */
  updates: UpdateCheck
  settings: AppSettings
  app: AppState
  /** the app's error handler, for what a screen's timers raise */
  onError: ErrorHandler
}

export type Query = Record<string, string>

export interface SubmitOptions<E> {
  /** the name of the true/false field raised while the call runs (default `loading`); a second submission meanwhile is dropped */
  busy?: string
  /** false lets touches through the overlay; the overlay blocks them by default */
  mask?: boolean
  /** what a refusal does instead of the notice of its `msg` */
  refused?: (res: E) => void
}

export const SEARCH_PATH = '/pages/product/search'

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

  // A hook that starts calls answers their promise: the navigator waits for it and hands its failure on.
  onLoad?(query: Query): void | Promise<unknown>
  onReady?(): void | Promise<unknown>
  onShow?(): void | Promise<unknown>
  onHide?(): void | Promise<unknown>
  onUnload?(): void | Promise<unknown>
  onPullDownRefresh?(): void | Promise<unknown>
  onReachBottom?(): void | Promise<unknown>

  /** true refuses the system back action while this screen is on top (a forced update) */
  get refusesBack(): boolean {
    return false
  }

  /** Submissions under way or failed on the way, by name: their keys, kept until one goes through. */
  readonly submissionKeys: Record<string, string> = {}

  /**
   * Runs a submission under a key of its own: a retry after a failed call (the reply may have been
   * lost after the server did the work) sends the same key and is answered the first reply; the
   * next submission after a success gets a new key.
   */
  async keyed<E extends Envelope<unknown, unknown>>(name: string, call: () => Promise<E>): Promise<E> {
    const key = (this.submissionKeys[name] ??= newSubmissionKey())
    const res = await withSubmissionKey(key, call)
    if (res.code === 0) delete this.submissionKeys[name]
    return res
  }

  /**
   * Sends a submission while the screen is busy: the busy field is up and the loading overlay shown
   * until the reply or the failure arrives, and both are released whatever happens. Resolves the
   * envelope on success; a refusal shows its `msg` and resolves null; a failed call rejects, which
   * ends the action quietly.
   */
  async submit<E extends Envelope<unknown, unknown>>(call: () => Promise<E>, options: SubmitOptions<E> = {}): Promise<E | null> {
    const busy = options.busy ?? 'loading'
    // the busy field is named by the screen; set through the reactive instance, so the view sees it
    if (Reflect.get(this, busy) === true) return null
    Reflect.set(this, busy, true)
    this.ui.showLoading({ mask: options.mask !== false })
    let res: E
    try {
      res = await this.keyed(busy, call)
    } finally {
      Reflect.set(this, busy, false)
      this.ui.hideLoading()
    }
    if (res.code === 0) return res
    if (options.refused) options.refused(res)
    else this.ui.toast(String(res.msg ?? ''))
    return null
  }

  /** The end of a successful save: its notice, then back (or `leave`) `ms` later. */
  noticeThenBack(text: string, ms = 1500, leave: () => unknown = () => this.nav.navBack()): void {
    this.ui.toast(text)
    this.later(ms, () => void leave())
  }

  /** ends the pull-down indicator a second after the refresh began */
  stopPullDownLater(): void {
    this.later(1000, () => this.nav.stopPullDownRefresh())
  }

  goback(): void {
    void this.nav.navBack()
  }

  tosearch(): void {
    void this.nav.navTo(SEARCH_PATH)
  }

  /** a one-shot timer that ends with the screen; its action runs as an action does */
  later(ms: number, action: () => unknown): () => void {
    const own = timers(this.ctx)
    const id = setTimeout(() => {
      own.delete(id)
      runDetached(action, this.ctx.onError)
    }, ms)
    own.add(id)
    return () => {
      clearTimeout(id)
      own.delete(id)
    }
  }

  /** a repeating timer that ends with the screen */
  every(ms: number, action: () => unknown): () => void {
    const own = timers(this.ctx)
    const id = setInterval(() => runDetached(action, this.ctx.onError), ms)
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
