import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { glyphsNamedIn, iconFontCss, iconNamesInSource, missingGlyphs, readIconStylesheet } from './iconFont'

const vantIcons = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')
const sheet = readIconStylesheet(vantIcons)

describe('the icon names of the app’s source', () => {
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

describe('the subset font', () => {
  it('keeps only the rules of the named icons and no outside font', async () => {
    const css = await iconFontCss(sheet, ['search', 'star', 'not-an-icon'])
    expect(css.match(/\.van-icon-[a-z-]+:before/g)).toEqual(['.van-icon-search:before', '.van-icon-star:before'])
    expect(css).toContain(`content:"\\${sheet.glyphs.get('search')!.toString(16)}"`)
    expect(css).not.toMatch(/url\((?!data:)/)
    const font = Buffer.from(/base64,([^)]+)\)/.exec(css)![1], 'base64')
    expect(font.subarray(0, 4).toString()).toBe('wOF2')
    expect(font.length).toBeLessThan(sheet.font.length / 10)
  })

  it('leaves Vant’s stylesheet without its font and per-icon rules', () => {
    expect(sheet.glyphs.size).toBeGreaterThan(200)
    expect(sheet.rest).toContain('.van-icon{')
    expect(sheet.rest).not.toMatch(/@font-face|\.van-icon-search:before|alicdn/)
  })
})
