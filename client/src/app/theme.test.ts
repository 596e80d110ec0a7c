/*
 * Walks the source tree for .vue and .css files and fails with the relative path of each one that
 * contains the brand red.
 */
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'

const SOURCE = fileURLToPath(new URL('..', import.meta.url))
const THEME = join(SOURCE, 'app', 'global.css')

/**
 * Descends into subfolders and leaves out THEME, which compares equal because both paths are
 * joined from SOURCE.
 */
function styledFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return styledFiles(path)
    return /\.(vue|css)$/.test(entry.name) && path !== THEME ? [path] : []
  })
}

describe('theme', () => {
  it('writes the brand red only in the theme; everything else reads --vx-brand', () => {
    const offenders = styledFiles(SOURCE).filter((path) => /#f20f2b\b/i.test(readFileSync(path, 'utf8')))
    expect(offenders.map((path) => relative(SOURCE, path))).toEqual([])
  })
})
