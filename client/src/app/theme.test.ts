import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'

const SOURCE = fileURLToPath(new URL('..', import.meta.url))
const THEME = join(SOURCE, 'app', 'global.css')
// The brand colour as the theme sets it, whatever it is changed to.
const BRAND = /--vx-brand:\s*(#[0-9a-f]{3,8})\s*;/i.exec(readFileSync(THEME, 'utf8'))?.[1]
// The red the brand replaced: it comes back nowhere, the theme included.
const FORMER_RED = '#f20f2b'

function styledFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return styledFiles(path)
    return /\.(vue|css)$/.test(entry.name) ? [path] : []
  })
}

const writing = (colour: string, files: string[]) =>
  files.filter((path) => new RegExp(`${colour}(?![0-9a-f])`, 'i').test(readFileSync(path, 'utf8'))).map((path) => relative(SOURCE, path))

describe('theme', () => {
  it('sets the brand colour once, in the theme', () => {
    expect(BRAND).toMatch(/^#[0-9a-f]{6}$/i)
  })

  it('writes the brand red only in the theme; everything else reads --vx-brand', () => {
    expect(writing(BRAND!, styledFiles(SOURCE).filter((path) => path !== THEME))).toEqual([])
  })

  it('never brings back the former red', () => {
    expect(writing(FORMER_RED, styledFiles(SOURCE))).toEqual([])
  })
})
