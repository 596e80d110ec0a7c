import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { readTheme } from './themeColours'

const SOURCE = fileURLToPath(new URL('..', import.meta.url))
const THEME_FILE = join(SOURCE, 'app', 'global.css')
const THEME = readTheme(readFileSync(THEME_FILE, 'utf8'))
// The brand colour as the theme sets it, whatever it is changed to.
const BRAND = THEME.get('--vx-brand')
// The red the brand replaced: it comes back nowhere, the theme included.
const FORMER_RED = '#f20f2b'
// A colour written by value: #rgb, #rgba, #rrggbb, #rrggbbaa, or a colour function.
const RAW_COLOUR = /#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})\b|\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\(/i

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sourceFiles(path)
    return /\.(vue|css|ts)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : []
  })
}

const styledFiles = (dir: string) => sourceFiles(dir).filter((path) => /\.(vue|css)$/.test(path))

const writing = (colour: string, files: string[]) =>
  files.filter((path) => new RegExp(`${colour}(?![0-9a-f])`, 'i').test(readFileSync(path, 'utf8'))).map((path) => relative(SOURCE, path))

/** Each line of the file that writes a colour by value, as "file:line: text". */
function rawColours(path: string): string[] {
  return readFileSync(path, 'utf8')
    .split('\n')
    .flatMap((line, index) => (RAW_COLOUR.test(line) ? [`${relative(SOURCE, path)}:${index + 1}: ${line.trim()}`] : []))
}

describe('theme', () => {
  it('sets the brand colour once, in the theme', () => {
    expect(BRAND).toMatch(/^#[0-9a-f]{6}$/i)
  })

  it('writes the brand red only in the theme; everything else reads --vx-brand', () => {
    expect(writing(BRAND!, styledFiles(SOURCE).filter((path) => path !== THEME_FILE))).toEqual([])
  })

  it('never brings back the former red', () => {
    expect(writing(FORMER_RED, styledFiles(SOURCE))).toEqual([])
  })

  it('writes every colour by name: no file but the theme holds one by value', () => {
    const files = sourceFiles(SOURCE).filter((path) => path !== THEME_FILE)
    expect(files.flatMap(rawColours)).toEqual([])
  })

  it('names only colours the theme has', () => {
    const named = new Set(sourceFiles(SOURCE).flatMap((path) => [...readFileSync(path, 'utf8').matchAll(/var\((--vx-[\w-]+)\)|'(--vx-[\w-]+)'/g)].map((m) => m[1] ?? m[2])))
    expect([...named].filter((name) => !THEME.has(name))).toEqual([])
  })
})
