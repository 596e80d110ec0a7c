/*
 * Feeds foldTheme small sets of files by name and compares the text that comes back, covering both
 * the variables it replaces with their values and those it must leave alone.
 */
import { describe, expect, it } from 'vitest'
import { foldTheme } from './themeFold'

describe('theme folding', () => {
  it('writes values in place of the variables that only stylesheets and script strings read, and drops their declarations', () => {
    const files = new Map([
      ['assets/index.css', ':root{--vx-brand:#d9001b;--vx-page:#f5f5f5;--vx-qr-dark:#000;--vx-scrim:#0009;--vx-part:#111;--vx-soft:#222}:root:root{--van-red:var(--vx-brand)}body{background:var(--vx-page)}'],
      ['assets/home.css', '.veil{background:var(--vx-scrim)}.part{--vx-part:#333;color:var(--vx-part)}.soft{color:var(--vx-soft,#999)}'],
      ['assets/index.js', 'const a={color:"var(--vx-brand)"};getPropertyValue("--vx-qr-dark")'],
      ['index.html', '<div style="color:var(--vx-page)"></div>'],
    ])
    // Declarations and reads are gathered over all files before anything is replaced, so
    // --vx-scrim, declared in index.css, is folded in home.css. --vx-part stays because it has two
    // declarations.
    expect(Object.fromEntries(foldTheme(files))).toEqual({
      // read by name, declared again, read with a fallback: still variables
      'assets/index.css': ':root{--vx-qr-dark:#000;--vx-part:#111;--vx-soft:#222}:root:root{--van-red:#d9001b}body{background:#f5f5f5}',
      'assets/home.css': '.veil{background:#0009}.part{--vx-part:#333;color:var(--vx-part)}.soft{color:var(--vx-soft,#999)}',
      'assets/index.js': 'const a={color:"#d9001b"};getPropertyValue("--vx-qr-dark")',
      'index.html': '<div style="color:#f5f5f5"></div>',
    })
  })

  it('leaves out an emptied block and keeps a value that would break a script string', () => {
    const files = new Map([
      ['a.css', ':root{--vx-one:#fff}a{color:var(--vx-one)}:root{--vx-font:"PingFang SC"}b{font-family:var(--vx-font)}'],
      ['a.js', '"var(--vx-font)"'],
    ])
    // The quotes in the font's value fail the plain-value check, since they would end the string
    // in a.js early. The first :root loses its one declaration and goes with it.
    expect(foldTheme(files).get('a.css')).toBe('a{color:#fff}:root{--vx-font:"PingFang SC"}b{font-family:var(--vx-font)}')
  })
})
