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

// Screens whose colours are still being moved to the theme; each leaves the list when it is done
// (the test below fails on an entry that has nothing left to move).
const NOT_YET_THEMED = [
  'pages/product/pay.vue',
  'pages/user/withdrawal.vue',
  'pages/as/withdrawal.vue',
  'pages/user/set/paypwd.vue',
  'pages/user/recharge.vue',
  'pages/cart.vue',
  'pages/product/order.vue',
  'pages/login/parts/account.css',
  'pages/as/wallet.vue',
  'pages/as/money.vue',
  'pages/user/money.vue',
  'pages/user/address.vue',
  'pages/user/invoiceinfo_list.vue',
  'pages/user/invoice.vue',
  'pages/as/recharge_list.vue',
  'pages/as/team.vue',
  'pages/product/comment_post.vue',
  'pages/user/set/feedback.vue',
]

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
    const files = sourceFiles(SOURCE).filter((path) => path !== THEME_FILE && !NOT_YET_THEMED.includes(relative(SOURCE, path)))
    expect(files.flatMap(rawColours)).toEqual([])
    const done = NOT_YET_THEMED.filter((file) => rawColours(join(SOURCE, file)).length === 0)
    expect(done, 'themed now: take them off the list').toEqual([])
  })

  it('names only colours the theme has', () => {
    const named = new Set(sourceFiles(SOURCE).flatMap((path) => [...readFileSync(path, 'utf8').matchAll(/var\((--vx-[\w-]+)\)|'(--vx-[\w-]+)'/g)].map((m) => m[1] ?? m[2])))
    expect([...named].filter((name) => !THEME.has(name))).toEqual([])
  })
})
