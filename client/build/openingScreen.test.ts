/*
 * Follows the opening of a screen through its stages: declarations read from disk, the map of
 * files per screen, and the script that draws from that map. The first group reads the app's real
 * declaration files and holds them against its route table, so a change to a screen can fail it.
 * The later groups use small hand-made chunks and maps instead, and the last runs the generated
 * script in a happy-dom window and looks at the resulting page.
 */
import { resolve } from 'node:path'
import { runInNewContext } from 'node:vm'
import { Window } from 'happy-dom'
import { describe, expect, it } from 'vitest'
import { HOME_PATH, ROUTES } from '../src/app/routes'
import { openingMap, openingScript, readScreenDeclarations, TITLE_FROM_QUERY, type BuiltChunk } from './openingScreen'

const pullArea = resolve(import.meta.dirname, '../src/app/PullArea.vue')
const pages = (path: string) => resolve(import.meta.dirname, '../src/pages', path)

describe('the screen declarations as the build reads them', () => {
  // Read while the tests are being collected, so an unreadable pages folder fails the file before
  // any case runs.
  const routes = readScreenDeclarations(pages(''), [pullArea])

  it('reads every declaration the route table has, but the start screen, which comes with the app', () => {
    // a route line the build cannot read would leave its screen without an opening
    const lazy = ROUTES.filter((route) => '/' + route.path !== HOME_PATH)
    // Order counts here: the declarations come sorted by file name, so the route table must list
    // its lazy screens in that same order.
    expect(routes.map(({ path, title, name, tab }) => ({ path, title, name, tab }))).toEqual(
      lazy.map(({ path, title, name, isTabBar }) => ({ path, title, name, tab: isTabBar })),
    )
  })

  it('finds the title, the name, the tab flag and the modules of a screen', () => {
    expect(routes.find((route) => route.path === 'pages/product/order')).toEqual({
      path: 'pages/product/order',
      title: '提交订单',
      name: '',
      tab: false,
      modules: [pages('product/order'), pages('product/order.vue')],
    })
    // Arrays inside toMatchObject must still match in full length and order. The pull-down module
    // comes last because it is appended after the modules the declaration imports.
    expect(routes.find((route) => route.path === 'pages/cart')).toMatchObject({ tab: true, modules: [pages('cart'), pages('cart.vue'), pullArea] })
    // a screen whose view model lives elsewhere
    expect(routes.find((route) => route.path === 'pages/as/bank')).toMatchObject({ name: '我的银行卡', modules: [pages('user/set/bank'), pages('as/bank.vue')] })
  })
})

const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], css: string[] = [], isEntry = false): BuiltChunk => ({
  fileName,
  moduleIds,
  imports,
  isEntry,
  viteMetadata: { importedCss: new Set(css) },
})

describe('the files of each screen', () => {
  const route = { path: 'pages/product/order', title: '提交订单', name: '', tab: false, modules: ['/src/pages/product/order', '/src/pages/product/order.vue'] }
  // The model's chunk imports the entry, so the walk from the screen runs into the entry's own
  // files and has to drop them afterwards.
  const chunks = [
    chunk('assets/index.js', ['/src/main.ts'], ['assets/vendor.js'], ['assets/index.css'], true),
    chunk('assets/vendor.js', ['/vant/button.mjs'], [], ['assets/button.css']),
    chunk('assets/order-model.js', ['/src/pages/product/order.ts'], ['assets/index.js', 'assets/shared.js']),
    // a view bundled with another screen's module, under another name
    chunk('assets/shared.js', ['/src/common/throttle.ts', '/src/pages/product/order.vue'], ['assets/vendor.js', 'assets/field.js'], ['assets/order.css']),
    chunk('assets/field.js', ['/vant/field.mjs'], [], ['assets/field.css', 'assets/button.css']),
  ]

  it('lists a screen’s chunks and stylesheets through their imports, leaving out what the entry loads anyway', () => {
    const map = openingMap([route], chunks, (entry) => entry.title)
    const [title, tab, scripts, sheets] = map.routes['pages/product/order']
    expect([title, tab]).toEqual(['提交订单', 0])
    // The model leads to index.js, vendor.js, shared.js and field.js; the entry's set {index.js,
    // vendor.js} is taken out, which leaves these three in the order they were found, at indexes 0
    // to 2.
    expect(scripts.map((at) => map.files[at])).toEqual(['assets/order-model.js', 'assets/shared.js', 'assets/field.js'])
    // button.css is missing although field.js lists it: vendor.js, which the entry loads, brings
    // it already.
    expect(sheets.map((at) => map.files[at])).toEqual(['assets/order.css', 'assets/field.css'])
  })

  it('fails the build for a screen whose module is in no chunk', () => {
    expect(() => openingMap([{ ...route, modules: ['/src/pages/gone'] }], chunks, () => '')).toThrow('/src/pages/gone')
  })
})

describe('the opening script', () => {
  const map = {
    files: ['assets/page.js', 'assets/page.css'],
    routes: { 'pages/plus/page': ['', 0, [0], [1]], 'pages/cart': ['购物车', 1, [], []] } as Record<string, [string, 0 | 1, number[], number[]]>,
  }

  function open(address: string): Window {
    const window = new Window({ url: 'http://app.test' + address })
    // With a body present the script inserts the opening at once; without one it would wait for
    // DOMContentLoaded.
    window.document.body.innerHTML = '<div id="app"></div>'
    runInNewContext(openingScript(map, TITLE_FROM_QUERY, '/'), { window, document: window.document, location: window.location, decodeURIComponent })
    return window
  }

  // In the first address the pair _id=1 is passed over and tit is decoded. In the second the
  // cut-off escape makes decodeURIComponent throw; the script catches that and the title remains
  // the map's empty string. The cart is a tab screen, hence no back link.
  it.each([
    ['/pages/plus/page?_id=1&tit=%E7%94%A8%E6%88%B7%E5%8D%8F%E8%AE%AE', '用户协议', true],
    // a title that does not decode stays as it came; none at all leaves the bar empty
    ['/pages/plus/page?tit=%E0%A4%A', '', true],
    ['/pages/cart', '购物车', false],
  ])('draws %s with the bar title %j (back link: %s)', (address, title, back) => {
    const { document } = open(address)
    const opening = document.querySelector('.vx-opening')!
    expect(opening.getAttribute('data-opening')).toBe(address.slice(1).split('?')[0])
    expect(opening.querySelector('h1')?.textContent).toBe(title)
    expect(opening.querySelector('a[aria-label="返回"]') !== null).toBe(back)
    expect(opening.querySelector('[role="status"]')?.textContent).toBe('加载中...')
  })

  it('asks for the screen’s scripts as modules and its stylesheets without applying them', () => {
    const { document } = open('/pages/plus/page')
    // Scripts are linked before stylesheets, and the script sets "as" just for the latter. The
    // base '/' goes in front of the file names from the map.
    expect([...document.head.querySelectorAll('link')].map((link) => [link.getAttribute('rel'), link.getAttribute('as'), link.getAttribute('href')])).toEqual([
      ['modulepreload', null, '/assets/page.js'],
      ['preload', 'style', '/assets/page.css'],
    ])
  })

  it('does nothing on an address that is no screen', () => {
    const { document } = open('/pages/nowhere')
    expect(document.querySelector('.vx-opening')).toBeNull()
    expect(document.head.querySelectorAll('link')).toHaveLength(0)
  })

  it('tells that the screen could not be had when one of its files fails', () => {
    const window = open('/pages/cart')
    // Vite dispatches this event on the window when a dynamic import's files fail to load; here it
    // is sent by hand.
    window.dispatchEvent(new window.Event('vite:preloadError'))
    expect(window.document.querySelector('.vx-opening-state')?.textContent).toContain('页面加载失败，请检查网络后重试')
    expect(window.document.querySelector('.vx-opening-state button')?.textContent).toBe('重新加载')
  })
})
