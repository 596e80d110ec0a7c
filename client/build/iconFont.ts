import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin, Rolldown } from 'vite'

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

/** A font of only the named glyphs (woff2). */
function subsetGlyphs(sheet: IconStylesheet, names: Iterable<string>): Promise<Buffer> {
  const text = [...names].map((name) => String.fromCodePoint(sheet.glyphs.get(name)!)).join('')
  return subsetFont(sheet.font, text, { targetFormat: 'woff2' })
}

/** An icon font face that the browser fetches only for a glyph of `names` on the page. */
function fontFace(sheet: IconStylesheet, names: Iterable<string>, url: string): string {
  const range = [...names].map((name) => 'U+' + sheet.glyphs.get(name)!.toString(16).toUpperCase()).join(',')
  return `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:block;src:url(${url}) format("woff2");unicode-range:${range}}`
}

function iconRules(sheet: IconStylesheet, names: Iterable<string>): string {
  return [...names].map((name) => `.van-icon-${name}:before{content:"\\${sheet.glyphs.get(name)!.toString(16)}"}`).join('')
}

/** The glyph names kept: those the font has, once each, in order. */
function keptGlyphs(sheet: IconStylesheet, names: Iterable<string>): string[] {
  return [...new Set(names)].filter((name) => sheet.glyphs.has(name)).sort()
}

const VANT_MODULE = /[\\/]node_modules[\\/]vant[\\/]es[\\/]/

/**
 * The page's icon styles: the glyphs of the first screen inline, every other used glyph in a font
 * file (`writeFont` answers its address) that the browser fetches only when a screen draws one of
 * them, and the rules of all of them.
 */
export async function iconFontStyle(
  sheet: IconStylesheet,
  firstScreen: Iterable<string>,
  used: Iterable<string>,
  writeFont: (font: Buffer) => string,
): Promise<string> {
  const first = keptGlyphs(sheet, firstScreen)
  const later = keptGlyphs(sheet, used).filter((name) => !first.includes(name))
  const faces: string[] = []
  if (first.length) faces.push(fontFace(sheet, first, `data:font/woff2;base64,${(await subsetGlyphs(sheet, first)).toString('base64')}`))
  if (later.length) faces.push(fontFace(sheet, later, writeFont(await subsetGlyphs(sheet, later))))
  return faces.join('') + iconRules(sheet, [...first, ...later].sort())
}

/** The chunks the page loads before its first screen: the entry and what it imports up front. */
function firstScreenChunks(bundle: Rolldown.OutputBundle): Rolldown.OutputChunk[] {
  const found = new Map<string, Rolldown.OutputChunk>()
  const visit = (chunk: Rolldown.OutputChunk) => {
    if (found.has(chunk.fileName)) return
    found.set(chunk.fileName, chunk)
    for (const file of chunk.imports) {
      const next = bundle[file]
      if (next?.type === 'chunk') visit(next)
    }
  }
  for (const output of Object.values(bundle)) if (output.type === 'chunk' && output.isEntry) visit(output)
  return [...found.values()]
}

export function iconFont({ sourceDir }: { sourceDir: string }): Plugin {
  let sheet: IconStylesheet | undefined
  let base = '/'
  let style = ''
  // The code of the modules that may name icons; other libraries' strings ("label", "video") are no icons.
  const namingModules = new Map<string, string>()
  const namedIn = (chunks: Rolldown.OutputChunk[]) => {
    const names = new Set<string>()
    for (const chunk of chunks) {
      for (const id of chunk.moduleIds) {
        const code = namingModules.get(id)
        if (code !== undefined) for (const name of glyphsNamedIn(code, sheet!.glyphs)) names.add(name)
      }
    }
    return names
  }
  return {
    name: 'vornix-icon-font',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      base = config.base
    },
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
    // Before the page is written (this plugin runs ahead of Vite's own), so the page can name the file.
    async generateBundle(_options, bundle) {
      if (!sheet) return
      const chunks = Object.values(bundle).filter((output): output is Rolldown.OutputChunk => output.type === 'chunk')
      style = await iconFontStyle(sheet, namedIn(firstScreenChunks(bundle)), namedIn(chunks), (font) => {
        const file = this.emitFile({ type: 'asset', name: 'icons.woff2', source: font })
        return base + this.getFileName(file)
      })
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        return style ? html.replace('</head>', `    <style id="icon-font">${style}</style>\n  </head>`) : html
      },
    },
  }
}
