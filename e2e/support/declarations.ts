import { readdirSync } from 'node:fs'
import { resolve } from 'node:path'
import type { AccessState, WalkIds } from '../../client/src/app/screenAccess'
import { ROOT } from './server'

const PAGES = resolve(ROOT, 'client/src/pages')

export interface DeclaredScreen {
  /** the route path, e.g. pages/user/favorite */
  path: string
  access: AccessState
}

/**
 * Every screen the app declares (client/src/pages/<path>.screen.ts) with the state its access
 * walk needs. The declarations are loaded as they are (their views stand in empty, see
 * vitest.config.ts), so a new screen joins the walk by being declared.
 */
export async function declaredScreens(): Promise<DeclaredScreen[]> {
  const files = readdirSync(PAGES, { recursive: true, encoding: 'utf8' }).filter((file) => file.endsWith('.screen.ts'))
  return Promise.all(
    files.sort().map(async (file) => {
      const declaration = (await import(resolve(PAGES, file))) as { checks: () => { access: AccessState } }
      return { path: 'pages/' + file.replace(/\\/g, '/').replace(/\.screen\.ts$/, ''), access: declaration.checks().access }
    }),
  )
}

/** the screen's address in the state its declaration gives (for a screen that is not skipped) */
export function addressOf(screen: DeclaredScreen, ids: WalkIds): string {
  if ('skipped' in screen.access) throw new Error(`${screen.path} is not opened by its address: ${screen.access.skipped}`)
  const { query } = screen.access
  const text = typeof query === 'function' ? query(ids) : query
  return '/' + screen.path + (text ? '?' + text : '')
}
