import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { readTheme } from '../src/app/themeColours.ts'

let theme: Map<string, string> | undefined

/** A colour of the app's theme (app/global.css), for what the build writes out by value. */
export function themeOfApp(name: string): string {
  theme ??= readTheme(readFileSync(resolve(import.meta.dirname, '..', 'src', 'app', 'global.css'), 'utf8'))
  const value = theme.get(name)
  if (!value) throw new Error(`the theme has no colour ${name}`)
  return value
}
