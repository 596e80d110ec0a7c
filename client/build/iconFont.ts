import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

/*
 * Vant's icon font carries some 260 glyphs in its stylesheet, of which the app draws a handful,
 * and falls back to a font on an outside host. The build strips the font and the per-icon rules
 * from that stylesheet and writes, inline into index.html, a font of only the glyphs that the
 * built code names (the app's own modules and Vant's), so a newly used icon is never left out.
 */

const ICON_STYLESHEET = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const ICON_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g
const FONT_FACE = /@font-face\{[^}]*font-family:vant-icon[^}]*\}/
const EMBEDDED_WOFF2 = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/

/** icon name → code point */
export type Glyphs = Map<string, number>

export interface IconStylesheet {
  glyphs: Glyphs
  font: Buffer
  /** the stylesheet without the font and without the per-icon rules */
  rest: string
}

export function readIconStylesheet(css: string): IconStylesheet {
  const glyphs: Glyphs = new Map()
  for (const [, name, code] of css.matchAll(ICON_RULE)) glyphs.set(name, parseInt(code, 16))
  const face = FONT_FACE.exec(css)?.[0]
  const base64 = face && EMBEDDED_WOFF2.exec(face)?.[1]
  if (glyphs.size === 0 || !base64) throw new Error('the icon stylesheet has changed its form: no glyphs or no embedded font found')
  return { glyphs, font: Buffer.from(base64, 'base64'), rest: css.replace(ICON_RULE, '').replace(FONT_FACE, '') }
}

/**
 * The glyph names a piece of code names: every string literal that is a glyph name, and for a
 * name built from a prefix and one word (`arrow-${direction}`, "arrow-" + direction) every glyph of that form.
 */
export function glyphsNamedIn(code: string, glyphs: Glyphs): Set<string> {
  const found = new Set<string>()
  for (const [, text] of code.matchAll(/["'`]([a-z0-9-]+)["'`]/g)) if (glyphs.has(text)) found.add(text)
  for (const [, prefix] of code.matchAll(/["'`]([a-z0-9]+(?:-[a-z0-9]+)*-)(?:\$\{|["']\s*\+)/g)) {
    for (const name of glyphs.keys()) if (name.startsWith(prefix) && /^[a-z0-9]+$/.test(name.slice(prefix.length))) found.add(name)
  }
  return found
}

/** A value that names a picture rather than an icon. */
const isPicture = (value: string) => /[/.:]/.test(value)

/**
 * The icon names the app's own source sets: `name` of a van-icon, `icon` and `*-icon` of any
 * Vant tag (plain or bound; the quoted texts of a bound expression), and `icon: '...'` in scripts.
 */
export function iconNamesInSource(source: string): string[] {
  const names: string[] = []
  const take = (value: string, bound: boolean) => {
    const values = bound ? [...value.matchAll(/'([^']*)'/g)].map((match) => match[1]) : [value]
    for (const name of values) if (name && !isPicture(name)) names.push(name)
  }
  for (const [, tag, attributes] of source.matchAll(/<(van-[a-z-]+)\b([^>]*)>/g)) {
    for (const [, colon, attribute, value] of attributes.matchAll(/(?:^|\s)(:|v-bind:)?([a-z-]+)="([^"]*)"/g)) {
      const iconAttribute = attribute === 'icon' || attribute.endsWith('-icon') || (tag === 'van-icon' && attribute === 'name')
      if (iconAttribute) take(value, colon !== undefined)
    }
  }
  for (const [, name] of source.matchAll(/\bicon:\s*['"]([^'"]*)['"]/g)) if (name && !isPicture(name)) names.push(name)
  return names
}

/** Every icon name of the sources must have a glyph; the message lists each one that has none. */
export function missingGlyphs(sources: ReadonlyMap<string, string>, glyphs: Glyphs): string[] {
  const missing: string[] = []
  for (const [file, source] of sources) {
    for (const name of iconNamesInSource(source)) if (!glyphs.has(name)) missing.push(`${file}: "${name}"`)
  }
  return missing
}

function sourceFiles(dir: string, root = dir, files = new Map<string, string>()): Map<string, string> {
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry)
    if (statSync(path).isDirectory()) sourceFiles(path, root, files)
    else if (/\.(vue|ts)$/.test(entry) && !/\.test\.ts$/.test(entry)) files.set(relative(root, path), readFileSync(path, 'utf8'))
  }
  return files
}

/** The @font-face and the rules of the kept icons, for a <style> in the page's head. */
export async function iconFontCss(sheet: IconStylesheet, names: Iterable<string>): Promise<string> {
  const kept = [...new Set(names)].filter((name) => sheet.glyphs.has(name)).sort()
  const text = kept.map((name) => String.fromCodePoint(sheet.glyphs.get(name)!)).join('')
  const font = await subsetFont(sheet.font, text, { targetFormat: 'woff2' })
  const face = `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:block;src:url(data:font/woff2;base64,${font.toString('base64')}) format("woff2")}`
  const rules = kept.map((name) => `.van-icon-${name}:before{content:"\\${sheet.glyphs.get(name)!.toString(16)}"}`).join('')
  return face + rules
}

const VANT_MODULE = /[\\/]node_modules[\\/]vant[\\/]es[\\/]/

export function iconFont({ sourceDir }: { sourceDir: string }): Plugin {
  let sheet: IconStylesheet | undefined
  // The code of the modules that may name icons; other libraries' strings ("label", "video") are no icons.
  const namingModules = new Map<string, string>()
  return {
    name: 'vornix-icon-font',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]
      // Kept by the whole id: a view's style and script parts share its file name, and the
      // template's icon names are only in the code of the view itself.
      if ((VANT_MODULE.test(file) || file.startsWith(sourceDir)) && /\.(m?js|ts|vue)$/.test(file)) namingModules.set(id, code)
      if (!ICON_STYLESHEET.test(file)) return null
      sheet = readIconStylesheet(code)
      const missing = missingGlyphs(sourceFiles(sourceDir), sheet.glyphs)
      if (missing.length) this.error(`icons without a glyph in the icon font:\n  ${missing.join('\n  ')}`)
      return { code: sheet.rest, map: null }
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        if (!sheet || !context.bundle) return html
        const names = new Set<string>()
        for (const output of Object.values(context.bundle)) {
          if (output.type !== 'chunk') continue
          for (const id of output.moduleIds) {
            const code = namingModules.get(id)
            if (code !== undefined) for (const name of glyphsNamedIn(code, sheet.glyphs)) names.add(name)
          }
        }
        const style = `<style id="icon-font">${await iconFontCss(sheet, names)}</style>`
        return html.replace('</head>', `    ${style}\n  </head>`)
      },
    },
  }
}
