/*
 * Guards what a first visit costs: the calls and font files the home screen asks for, and the
 * caching and compression of the shell and its script. The browser tests record requests on the
 * context before the page opens, so those sent during loading count too. The test of the server's
 * answers uses plain fetch, since it needs only headers and bodies.
 */
import { describe, expect, it } from 'vitest'
import { browser, openApp, phoneContext, screen, server, startSuite } from './support'

startSuite()

describe('the first screen', () => {
  it('sends each home call once, from the page before the app runs, and draws the grid from those replies', async () => {
    const context = await phoneContext(browser, server.url)
    try {
      const sent: string[] = []
      context.on('request', (request) => {
        if (request.method() === 'POST') sent.push(new URL(request.url()).pathname + ' ' + (request.postData() ?? ''))
      })
      const page = await openApp(context, '/')
      // The cards and slides must be drawn before the list of calls is read, or a late call could
      // be missed.
      await expect.poll(() => screen(page, 'pages/index').locator('.prolist .card').count()).toBe(10)
      await expect.poll(() => screen(page, 'pages/index').locator('.carousel img.slide').count()).toBeGreaterThan(0)
      const homeCalls = sent.filter((line) => /^\/api\/(ad|article|product)\/list /.test(line))
      // Both lists are sorted because the order of sending does not matter. A call sent twice
      // makes the list longer and fails, and the bodies are compared as text, so even the order of
      // their keys counts.
      expect(homeCalls.sort()).toEqual(
        [
          '/api/ad/list {"adv":"6385e3246cd74c1e6075e684"}',
          '/api/article/list {"pagesize":10,"page":1,"search":{"classid":"6385b62596570f04c49de920"}}',
          '/api/article/list {"pagesize":10,"page":1,"search":{"classid":"64d200412a496400b1361e94"}}',
          '/api/product/list {"pagesize":10}',
        ].sort(),
      )
    } finally {
      await context.close()
    }
  })

  it('draws the first screen’s icons from the page’s own font and fetches the others’ file only for a screen that draws them', async () => {
    const context = await phoneContext(browser, server.url)
    try {
      const fonts: string[] = []
      context.on('request', (request) => {
        if (request.resourceType() === 'font') fonts.push(new URL(request.url()).pathname)
      })
      const page = await openApp(context, '/')
      const home = screen(page, 'pages/index')
      const icon = home.locator('.van-icon-search').first()
      await expect.poll(() => icon.evaluate((element) => getComputedStyle(element, '::before').content)).not.toBe('none')
      // load() gives the font faces that cover the character, so a length of 1 means one face has
      // the icon. It also fetches a face not yet loaded, so a needed file would show up in the
      // empty list checked below.
      expect(await page.evaluate(async () => (await document.fonts.load('16px vant-icon', '\ue710')).length)).toBe(1)
      await expect.poll(() => home.locator('.prolist .card').count()).toBe(10)
      expect(fonts).toEqual([])

      // the detail screen's cart icon is not on the first screen
      await home.locator('.prolist .card').first().click()
      const detail = screen(page, 'pages/product/detail')
      await expect.poll(() => detail.locator('.van-icon-cart-o').count()).toBeGreaterThan(0)
      // The whole list is compared: exactly one font file, with a hash in its name, may have been
      // fetched by now.
      await expect.poll(() => fonts).toEqual([expect.stringMatching(/^\/assets\/icons-[\w-]+\.woff2$/)])
      expect(await page.evaluate(async () => (await document.fonts.load('16px vant-icon', '\ue681')).length)).toBe(1)
    } finally {
      await context.close()
    }
  })
})

describe('what the server sends', () => {
  it('sends the shell to be checked on every visit and the hashed files compressed, for a year', async () => {
    const shell = await fetch(server.url + '/', { headers: { 'accept-encoding': 'br, gzip' } })
    expect(shell.headers.get('cache-control')).toBe('no-cache')
    const html = await shell.text()
    // Takes the script's hashed address out of the shell. If the tag is not found, script is
    // undefined and the next line fails before anything is fetched.
    const script = /<script type="module" crossorigin src="([^"]+)"/.exec(html)?.[1]
    expect(script).toMatch(/^\/assets\/index-[\w-]+\.js$/)
    const asset = await fetch(server.url + script, { headers: { 'accept-encoding': 'br, gzip' } })
    expect(asset.headers.get('content-encoding')).toBe('br')
    // The age is in seconds: 365 × 24 × 3600 = 31536000.
    expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
    // fetch has already unpacked the body, so this length is that of the script's text, not of the
    // compressed bytes.
    expect((await asset.text()).length).toBeGreaterThan(10_000)
  })
})
