/*
 * Checks how icon names are found in source and built code, and how those names become a reduced
 * icon font. The stylesheet of the installed Vant package is parsed once into a sheet that the
 * tests share and only read, so the expectations are held against its real glyph table. Name
 * lookup is tested on short snippets; the font tests call the builder with a callback that stands
 * in for the bundler's file output.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { glyphsNamedIn, iconFontStyle, iconNamesInSource, missingGlyphs, readIconStylesheet } from './iconFont'

/**
 * An ES module has no require of its own, so one is made here to find the stylesheet wherever the
 * package is installed.
 */
const vantIcons = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')
const sheet = readIconStylesheet(vantIcons)

describe('the icon names of the app’s source', () => {
  // A bound attribute yields only its quoted texts, so :icon="vm.star.icon" gives no name, and a
  // value with a slash, dot or colon counts as a picture.
  it.each([
    ['<van-icon name="search" size="16" />', ['search']],
    ['<van-icon :name="vm.open ? \'arrow-up\' : \'arrow-down\'" />', ['arrow-up', 'arrow-down']],
    ['<van-notice-bar left-icon="volume-o" /><van-rate void-icon="star" />', ['volume-o', 'star']],
    ['<van-action-bar-icon :icon="vm.star.icon" text="收藏" />', []],
    ['<van-field name="mobile" label="手机号" />', []],
    ['<van-icon name="/static/icon/share.png" /><van-tabbar-item icon="https://x.example/a.png" />', []],
    ["const STAR = { icon: 'star-o', text: '收藏' }; const pay = { icon: '/static/icon/wxpay.png' }", ['star-o']],
  ])('%s names %j', (source, names) => {
    expect(iconNamesInSource(source)).toEqual(names)
  })

  it('fails on a used icon that the font has no glyph for, naming the file', () => {
    const sources = new Map([
      ['pages/a.vue', '<van-icon name="search" /><van-icon name="shoping-cart" />'],
      ['pages/b.ts', "const mark = { icon: 'star-o' }"],
    ])
    expect(missingGlyphs(sources, sheet.glyphs)).toEqual(['pages/a.vue: "shoping-cart"'])
  })
})

describe('the glyphs built code names', () => {
  it('takes quoted glyph names and every glyph of a name built from a prefix', () => {
    const code = 'h(Icon, { name: "cross" }); const n = `arrow-${dir}`; const label = "不是图标"'
    expect([...glyphsNamedIn(code, sheet.glyphs)].sort()).toEqual(['arrow-down', 'arrow-left', 'arrow-up', 'cross'])
  })
})

describe('the subset fonts', () => {
  const code = (name: string) => sheet.glyphs.get(name)!.toString(16)
  const fontOf = (base64: string) => Buffer.from(base64, 'base64')

  it('inlines the first screen’s glyphs, puts the other used ones in a file the page fetches only for them, and drops the rest', async () => {
    const files: Buffer[] = []
    // The comma expression keeps the font for the size check below and answers its address.
    // "not-an-icon" has no glyph, so it must vanish without an error.
    const css = await iconFontStyle(sheet, ['search', 'not-an-icon'], ['search', 'star', 'arrow-left'], (font) => (files.push(font), '/assets/icons-x.woff2'))
    expect(css.match(/\.van-icon-[a-z-]+:before/g)).toEqual(['.van-icon-arrow-left:before', '.van-icon-search:before', '.van-icon-star:before'])
    expect(css).toContain(`.van-icon-search:before{content:"\\${code('search')}"}`)
    const faces = css.match(/@font-face\{[^}]*\}/g)!
    expect(faces).toHaveLength(2)
    // The range is written in upper-case hex while code() gives lower case, hence the i flag.
    expect(faces[0]).toMatch(new RegExp(`unicode-range:U\\+${code('search')}}`, 'i'))
    expect(faces[1]).toContain('src:url(/assets/icons-x.woff2) format("woff2")')
    expect(faces[1]).toMatch(new RegExp(`unicode-range:U\\+${code('arrow-left')},U\\+${code('star')}}`, 'i'))
    expect(css).not.toMatch(/url\((?!data:|\/assets\/)/)
    const inline = fontOf(/base64,([^)]+)\)/.exec(faces[0])![1])
    for (const font of [inline, files[0]]) {
      expect(font.subarray(0, 4).toString()).toBe('wOF2')
      expect(font.length).toBeLessThan(sheet.font.length / 10)
    }
  })

  it('writes no file when the first screen names every used glyph', async () => {
    // With nothing left for a second font the callback must not run, so it throws if it does.
    const css = await iconFontStyle(sheet, ['search'], ['search'], () => {
      throw new Error('no file wanted')
    })
    expect(css.match(/@font-face/g)).toHaveLength(1)
  })

  it('leaves Vant’s stylesheet without its font and per-icon rules', () => {
    expect(sheet.glyphs.size).toBeGreaterThan(200)
    expect(sheet.rest).toContain('.van-icon{')
    expect(sheet.rest).not.toMatch(/@font-face|\.van-icon-search:before|alicdn/)
  })
})
