// By its file: the config loader runs a linked package as it stands, and the contract is TypeScript.
import { operations } from '../../contract/src/index.ts'
import type { Plugin } from 'vite'

/** The module the app imports its catalogue from: made from the contract when the app is built. */
export const CATALOGUE_MODULE = 'virtual:vornix-catalogue'
const RESOLVED = '\0' + CATALOGUE_MODULE

export interface CatalogueEntry {
  path: string
  omitPlatform: boolean
}

/**
 * Each operation's path and platform-header flag, by key, read from the contract's definitions:
 * only these reach the app, not the schemas (the contract's code adds no bytes to the client).
 */
export function contractCatalogue(): Record<string, CatalogueEntry> {
  return Object.fromEntries(
    Object.entries(operations).map(([key, { path, platformHeader }]) => [key, { path, omitPlatform: platformHeader === 'omit' }]),
  )
}

/** The module's code: one short call per operation, as small in the bundle as a table typed by hand. */
export function catalogueSource(): string {
  // in the order of the paths: neighbours alike, for the compression
  const entries = Object.entries(contractCatalogue())
    .sort(([, a], [, b]) => Number(a.omitPlatform) - Number(b.omitPlatform) || (a.path < b.path ? -1 : 1))
    .map(([key, { path, omitPlatform }]) => `${JSON.stringify(key)}: op(${JSON.stringify(path)}, ${omitPlatform})`)
  return `const op = (path, omitPlatform) => ({ path, omitPlatform })\nexport default {\n${entries.map((entry) => `  ${entry},\n`).join('')}}\n`
}

export function catalogueModule(): Plugin {
  return {
    name: 'vornix-catalogue',
    resolveId: (id) => (id === CATALOGUE_MODULE ? RESOLVED : undefined),
    load: (id) => (id === RESOLVED ? catalogueSource() : undefined),
  }
}
