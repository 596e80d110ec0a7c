import type { ScreenChecks } from '../app/declareScreen'
import type { ScreenPlans } from './faultDriver'

/** every screen declaration (`pages/**\/<path>.screen.ts`), by its route path */
export const DECLARATIONS: Readonly<Record<string, { route?: unknown; checks?: () => ScreenChecks<never> }>> = Object.fromEntries(
  Object.entries(import.meta.glob<{ route?: unknown; checks?: () => ScreenChecks<never> }>('../pages/**/*.screen.ts', { eager: true })).map(([file, declaration]) => [
    file.replace(/^\.\.\//, '').replace(/\.screen\.ts$/, ''),
    declaration,
  ]),
)

/**
 * What each screen needs to be driven, from its declaration: its query, a stored login unless
 * `guest`, replies that make its actions reachable, and the actions that call the server. The
 * load, the pull-down and the bottom of a list are driven for every screen that has them.
 */
export const SCREEN_PLANS: ScreenPlans = {
  'start-up': {},
  ...Object.fromEntries(Object.entries(DECLARATIONS).flatMap(([path, declaration]) => (declaration.checks ? [[path, declaration.checks().faults]] : []))),
}
