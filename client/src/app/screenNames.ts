// with its extension: the build reads this file too, as Node loads it
import { APP_NAME } from './identity.ts'
import type { RouteEntry } from './declareScreen'

/** The screen's title, or the name its declaration gives it when it shows none. */
export function screenName(entry: { route: Pick<RouteEntry, 'name'>; title: string }): string {
  return entry.title || entry.route.name || APP_NAME
}
