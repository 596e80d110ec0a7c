import { markRaw, reactive, type Component } from 'vue'
import { HOME_PATH, findRoute, type RouteEntry } from './routes'
import type { Query, Screen, ScreenContext, ScreenNav } from './screen'
import type { HistoryPort } from '../platform/types'
import { runDetached, type ErrorHandler } from './failure'
import { screenHandle } from './screenHandle'
import { loadPullArea } from './pullArea'

export interface StackEntry {
  id: number
  route: RouteEntry
  url: string
  query: Query
  vm: Screen
  view: Component | null
  title: string
  refreshing: boolean
  ready: boolean
  /** the hooks of the screen's arrival (load, show, first drawn) are still at work: its data is on the way */
  loading: boolean
  /** it came back to the top by going back (its view gives the focus back to where it was) */
  cameBack: boolean
}

export type ContextFactory = (nav: ScreenNav) => ScreenContext

export interface NavigatorOptions {
  history: HistoryPort
  makeContext: ContextFactory
  /** tests run without views: screens count as drawn as soon as they are shown */
  headless?: boolean
  /** where an error of a lifecycle hook goes (a failed call has already ended it quietly) */
  onError: ErrorHandler
}

type Hook = 'onLoad' | 'onReady' | 'onShow' | 'onHide' | 'onUnload' | 'onPullDownRefresh' | 'onReachBottom'


/** Splits "/pages/x?a=1&b=2" into the route path and query texts; values are decoded, "+" kept. */
export function parseTarget(target: string): { path: string; query: Query } {
  // The first "?" ends the path and the first "=" ends a key, so "/pages/x?a=b=c&d" gives path
  // "pages/x" and query a "b=c", d "". When a key repeats, the last value wins.
  const mark = target.indexOf('?')
  const path = (mark < 0 ? target : target.slice(0, mark)).replace(/^\/+/, '').replace(/\/+$/, '')
  const query: Query = {}
  if (mark >= 0) {
    for (const pair of target.slice(mark + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = eq < 0 ? pair : pair.slice(0, eq)
      const value = eq < 0 ? '' : pair.slice(eq + 1)
      query[safeDecode(key)] = safeDecode(value)
    }
  }
  return { path, query }
}

function safeDecode(text: string): string {
  try {
    // Malformed escapes make decodeURIComponent throw; "50%" then stays "50%" instead of stopping
    // the navigation.
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export class Navigator {
  readonly state = reactive({
    tabs: [] as StackEntry[],
    /** the bottom screen: the current tab, or a screen opened directly by its address */
    base: null as StackEntry | null,
    pushed: [] as StackEntry[],
  })
  private nextId = 1
  private queue: Promise<void> = Promise.resolve()
  /** what the load and first show hooks of each entry still wait for */
  private readonly arrivals = new WeakMap<StackEntry, Promise<unknown>>()

  constructor(private readonly options: NavigatorOptions) {}

  get stack(): StackEntry[] {
    return this.state.base ? [this.state.base, ...this.state.pushed] : []
  }

  get top(): StackEntry | undefined {
    const stack = this.stack
    return stack[stack.length - 1]
  }

  /** every live screen, for the views to keep mounted */
  get entries(): StackEntry[] {
    // A tab used as base is already in tabs, so the base is added just when it is a directly
    // opened screen; otherwise it would appear twice.
    const base = this.state.base
    const extra = base && !base.route.isTabBar ? [base] : []
    return [...this.state.tabs, ...extra, ...this.state.pushed]
  }

  /** Opens the first screen from an address (start-up or reload). */
  start(target: string): Promise<void> {
    return this.enqueue(async () => {
      const { path } = parseTarget(target)
      const route = findRoute(path) ?? findRoute(HOME_PATH)!
      // An unknown path opens home and drops the given address, query included, so the history
      // shows the screen really opened.
      const url = findRoute(path) ? target : HOME_PATH
      if (route.isTabBar) await this.showTab(route, '/' + route.path)
      else {
        const entry = await this.create(route, url)
        this.state.base = entry
        this.enter(entry)
      }
      this.options.history.replace(this.top!.url, 0)
    })
  }

  navTo(target: string): Promise<void> {
    if (!target) return Promise.resolve()
    const route = findRoute(parseTarget(target).path)
    // Tab screens can't be pushed; they go through navTab, which discards the query.
    if (route?.isTabBar) return this.navTab(target)
    return this.enqueue(async () => {
      if (!route) return
      // Loading comes before any change to the stack, so a failed load leaves the current screen
      // in place and without an onHide.
      const entry = await this.create(route, target)
      this.leave(this.top, 'hide')
      this.state.pushed.push(entry)
      this.enter(entry)
      this.options.history.push(target, this.stack.length - 1)
    })
  }

  navRd(target: string): Promise<void> {
    if (!target) return Promise.resolve()
    const route = findRoute(parseTarget(target).path)
    if (route?.isTabBar) return this.navTab(target)
    return this.enqueue(async () => {
      if (!route) return
      const entry = await this.create(route, target)
      const old = this.top
      // Replaces the top in place, so the depth stays the same: with a base and two pushed
      // screens, the second pushed one is swapped and the history entry keeps depth 2.
      if (old && this.state.pushed.length) this.state.pushed.splice(this.state.pushed.length - 1, 1, entry)
      else this.state.base = entry
      // A replaced tab stays in tabs for its next visit, so it is hidden; another screen is gone
      // for good and is unloaded.
      if (old) this.leave(old, old.route.isTabBar ? 'hide' : 'unload')
      this.enter(entry)
      this.options.history.replace(target, this.stack.length - 1)
    })
  }

  navTab(target: string): Promise<void> {
    if (!target) return Promise.resolve()
    return this.enqueue(async () => {
      const route = findRoute(parseTarget(target).path)
      if (!route?.isTabBar) return
      // Must be read before showTab empties the pushed screens: a base with two pushed gives 2,
      // the number of history entries to rewind.
      const depth = this.stack.length - 1
      await this.showTab(route, '/' + route.path)
      if (depth > 0) this.options.history.rewind(depth, '/' + route.path)
      else this.options.history.replace('/' + route.path, 0)
    })
  }

  navBack(count = 1): Promise<void> {
    return this.back(count, false)
  }

  /**
   * The browser went back to the history entry at `depth`. Answers false when the top screen
   * refuses the back action: the history then has to step forward again.
   */
  browserBack(depth: number): boolean {
    const current = this.stack.length - 1
    // A move to the same depth or deeper needs no pop, so it is accepted without touching the
    // stack.
    if (current <= depth) return true
    if (this.top?.vm.refusesBack) return false
    void this.back(current - depth, true)
    return true
  }

  prePage(entry: StackEntry | undefined = this.top): Screen | undefined {
    const stack = this.stack
    // A missing entry, one no longer on the stack and the base screen all give undefined.
    const index = entry ? stack.indexOf(entry) : -1
    return index > 0 ? stack[index - 1].vm : undefined
  }

  /** the view of an entry has been drawn */
  drawn(entry: StackEntry): void {
    if (entry.ready) return
    entry.ready = true
    const ready = this.hook(entry, 'onReady')
    void Promise.allSettled([this.arrivals.get(entry), ready]).then(() => {
      entry.loading = false
    })
  }

  pullDown(entry: StackEntry): void {
    // With no pull-down on the route or no hook on the screen, nobody would end the indicator, so
    // it is cleared at once. Otherwise it stays up until the screen calls stopPullDownRefresh.
    if (!entry.route.pullDown || !entry.vm.onPullDownRefresh) {
      entry.refreshing = false
      return
    }
    entry.refreshing = true
    this.hook(entry, 'onPullDownRefresh')
  }

  reachBottom(entry: StackEntry): void {
    this.hook(entry, 'onReachBottom')
  }

  /** resolves when every navigation asked for so far has happened */
  idle(): Promise<void> {
    return this.queue
  }

  private back(count: number, fromBrowser: boolean): Promise<void> {
    if (this.stack.length <= 1) return fromBrowser ? Promise.resolve() : this.navTab(HOME_PATH)
    return this.enqueue(async () => {
      const steps = Math.min(Math.max(1, Math.floor(count) || 1), this.stack.length - 1)
      for (let i = 0; i < steps; i++) this.leave(this.state.pushed.pop(), 'unload')
      const top = this.top!
      this.show(top, true)
      if (!fromBrowser) this.options.history.back(steps)
    })
  }

  private async showTab(route: RouteEntry, url: string): Promise<void> {
    // Identity comparison works because findRoute returns the table's own objects and create marks
    // them raw, so the reactive entry doesn't wrap them in a proxy.
    let tab = this.state.tabs.find((entry) => entry.route === route)
    if (!tab) tab = await this.create(route, url)
    const previousTop = this.top
    while (this.state.pushed.length) this.leave(this.state.pushed.pop(), 'unload')
    const base = this.state.base
    if (base && base !== tab) this.leave(base, base.route.isTabBar ? 'hide' : 'unload')
    // A first visit runs onLoad and onShow; a later one runs just onShow, and choosing the tab
    // already on top runs neither.
    if (!this.state.tabs.includes(tab)) {
      this.state.tabs.push(tab)
      this.state.base = tab
      this.enter(tab)
    } else {
      this.state.base = tab
      if (previousTop !== tab) this.show(tab)
    }
  }

  private enqueue(operation: () => Promise<void>): Promise<void> {
    const next = this.queue.then(operation)
    // The stored tail swallows the rejection after reporting it, so one failed navigation doesn't
    // block the next, while the caller still sees the failure through next.
    this.queue = next.catch(this.options.onError)
    return next
  }

  private async create(route: RouteEntry, url: string): Promise<StackEntry> {
    const [Model, view] = await Promise.all([
      route.source.model(),
      this.options.headless ? Promise.resolve(null) : route.source.view(),
      // fetched with the screen, so that its first drawing does not wait for it
      !this.options.headless && route.pullDown ? loadPullArea() : null,
    ])
    const { query } = parseTarget(url)
    // The screen's own navigation reads its entry when called, once the entry exists.
    // eslint-disable-next-line prefer-const -- set once below; the closures of nav read it after that
    let entry: StackEntry
    const nav: ScreenNav = {
      navTo: (target) => this.navTo(target),
      navRd: (target) => this.navRd(target),
      navTab: (target) => this.navTab(target),
      navBack: (count) => this.navBack(count),
      prePage: <T extends Screen>() => this.prePage(entry) as T | undefined,
      setTitle: (title) => {
        entry.title = title
      },
      getTitle: () => entry.title,
      stopPullDownRefresh: () => {
        entry.refreshing = false
      },
    }
    entry = reactive({
      id: this.nextId++,
      route: markRaw(route),
      url,
      query,
      vm: screenHandle(new Model(this.options.makeContext(nav))),
      view: view ? markRaw(view) : null,
      title: route.title,
      refreshing: false,
      ready: false,
      loading: true,
      cameBack: false,
    })
    return entry
  }

  private enter(entry: StackEntry): void {
    this.arrivals.set(entry, Promise.allSettled([this.hook(entry, 'onLoad', { ...entry.query }), this.hook(entry, 'onShow')]))
    if (this.options.headless) this.drawn(entry)
  }

  private show(entry: StackEntry, cameBack = false): void {
    entry.cameBack = cameBack
    this.hook(entry, 'onShow')
  }

  private leave(entry: StackEntry | undefined | null, how: 'hide' | 'unload'): void {
    if (!entry) return
    if (how === 'hide') {
      this.hook(entry, 'onHide')
      return
    }
    this.hook(entry, 'onUnload')
    entry.vm.dropTimers()
  }

  /**
   * Runs a hook (an action: a failed call has ended it); any other error goes to the handler, the
   * navigation goes on. Answers what the hook started, to know when it is over.
   */
  private hook(entry: StackEntry, name: Hook, query?: Query): unknown {
    let started: unknown
    runDetached(() => (started = entry.vm[name]?.(query as Query)), this.options.onError)
    return started
  }
}
