import type { RouteEntry, ScreenRoute } from './declareScreen'

export type { RouteEntry } from './declareScreen'

/**
 * Has to name a tab route in the table. start relies on the lookup succeeding, and going back from
 * the last screen passes this to navTab, which does nothing for a route that isn't a tab.
 */
export const HOME_PATH = '/pages/index'

/**
 * Every screen of the app: one declaration `pages/<path>.screen.ts` each, whose file name is its
 * route path. Only each declaration's route comes into the app (its checks are the tests' own).
 */
const DECLARED = import.meta.glob<ScreenRoute>('./**/*.screen.ts', { base: '../pages', eager: true, import: 'route' })

/** in the order of their paths ("./as/auto.screen.ts" is pages/as/auto) */
export const ROUTES: readonly RouteEntry[] = Object.entries(DECLARED).map(([file, route]) => ({ path: 'pages' + file.slice(1, -'.screen.ts'.length), ...route }))

/**
 * Built once when the module loads, with the table's own objects as values. Should two rows have
 * the same path, the later one would replace the earlier here, though both would remain in ROUTES.
 */
const byPath = new Map(ROUTES.map((entry) => [entry.path, entry]))

/**
 * Gives undefined for an unknown path, and callers choose what follows: start falls back to home,
 * while navTo, navRd and navTab do nothing.
 */
export function findRoute(path: string): RouteEntry | undefined {
  // Removes slashes at both ends, so "/pages/cart/" and "pages/cart" find the same entry. A query
  // is not removed: "pages/cart?a=1" finds nothing, which is why the navigator splits the target
  // with parseTarget first. Case matters too.
  return byPath.get(path.replace(/^\/+/, '').replace(/\/+$/, ''))
}
