import type { Component } from 'vue'
import type { ScreenPlan } from '../faults/faultDriver'
import type { ScreenClass } from './screen'
import type { AccessState } from './screenAccess'

// The pull-down indicators' colours, from the app's theme (app/global.css): the brand red of the
// shop and user screens, the evaluations' blue, the points area's amber.
export const RED = 'var(--vx-brand)'
export const BLUE = 'var(--vx-evaluation-blue)'
export const AMBER = 'var(--vx-points-gold)'

export interface ScreenSource {
  model: () => Promise<ScreenClass>
  view: () => Promise<Component>
}

export interface RouteEntry {
  /** route path without the leading "/" */
  path: string
  isTabBar: boolean
  /** the system back action closes the app; set on the tab screens only */
  isQuit: boolean
  /** 'standard' shows a white bar with black title text; 'own' leaves the bar to the screen */
  bar: 'standard' | 'own'
  /** '' when the screen sets its own title at run time */
  title: string
  /** what a screen without a title goes by (its heading and the window title), so that a screen-reader user hears where he is */
  name: string
  /** present when pull-down refresh is on; no colour means the default indicator */
  pullDown: { color?: string } | null
  source: ScreenSource
}

/** a route as its declaration gives it: the path is the declaration's file name */
export type ScreenRoute = Omit<RouteEntry, 'path'>

export interface WindowOptions {
  tab?: boolean
  bar?: 'own'
  /** the name of a screen that shows no title (see RouteEntry) */
  name?: string
  pullDown?: { color?: string }
}

/**
 * What only the tests read: how the access walk opens the screen and how the fault suite drives
 * it (client/src/faults). Declared as a function, so that none of it reaches the app's bundle.
 */
export interface ScreenChecks<T> {
  access: AccessState
  faults: ScreenPlan<T>
}

function route(title: string, options: WindowOptions, source: ScreenSource): ScreenRoute {
  return {
    isTabBar: options.tab === true,
    isQuit: options.tab === true,
    bar: options.bar ?? 'standard',
    title,
    name: options.name ?? '',
    pullDown: options.pullDown ?? null,
    source,
  }
}

/**
 * A screen in lazy chunks of its own: its view model (the module and the class's name) and its
 * view. The build reads these calls from the source (the opening of a screen opened by its
 * address): keep each on one line, in this form.
 */
export function lazyScreen<M extends Record<K, ScreenClass>, K extends keyof M & string>(
  title: string,
  options: WindowOptions,
  model: () => Promise<M>,
  name: K,
  view: () => Promise<{ default: Component }>,
): ScreenRoute {
  return route(title, options, { model: () => model().then((m) => m[name]), view: () => view().then((m) => m.default) })
}

// The start screen comes with the app's own code: a separate file would cost the first screen a round trip.
export function bundledScreen(title: string, options: WindowOptions, model: ScreenClass, view: Component): ScreenRoute {
  return route(title, options, { model: () => Promise.resolve(model), view: () => Promise.resolve(view) })
}
