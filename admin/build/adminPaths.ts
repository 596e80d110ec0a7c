import type { Plugin } from 'vite'
import { tsImport } from 'tsx/esm/api'

const ID = 'virtual:admin-paths'
const RESOLVED = '\0' + ID

/**
 * The path of each console operation by its key, as a plain object: the console calls by key
 * without bundling the contract's schemas.
 */
export function adminPaths(): Plugin {
  return {
    name: 'vornix-admin-paths',
    resolveId(id) {
      return id === ID ? RESOLVED : undefined
    },
    async load(id) {
      if (id !== RESOLVED) return undefined
      // The contract is TypeScript source: read it through tsx, as the server does.
      const { adminOperations } = (await tsImport('@vornix/contract/admin', import.meta.url)) as typeof import('@vornix/contract/admin')
      const paths = Object.fromEntries(Object.entries(adminOperations).map(([key, definition]) => [key, definition.path]))
      return `export default ${JSON.stringify(paths)}`
    },
  }
}
