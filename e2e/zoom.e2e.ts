import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { browser, db, demoLoginRecord, phoneContext, screen, server, shot, startSuite } from './support'
import { settled } from './support/axe'
import { smallTargets, textFaults } from './support/layout'

// Zoom and targets: every control at least 24×24 CSS px, and at 200 % zoom (a phone 320 CSS px
// wide) the text of the main rows neither cut off nor run into other text.

startSuite()

/**
 * Controls that may stay below 24×24, as CSS selectors, each with its reason (WCAG 2.5.8 leaves
 * out links inside a sentence and targets with enough free space around them). None so far: the
 * agreement's 《用户协议》《隐私政策》 inside their sentence measure 24 px high as well.
 */
const TARGET_EXCEPTIONS: string[] = []

/**
 * Gives a context that is logged in from its first page: the record is fetched from the server and
 * put into localStorage before the app's scripts run.
 */
async function loggedInContext(viewport?: { width: number; height: number }): Promise<BrowserContext> {
  const record = await demoLoginRecord(server.url)
  const context = await phoneContext(browser, server.url, viewport ? { viewport } : {})
  await context.addInitScript((userInfo) => {
    try {
      // The script runs again on each page load, so a record that is already there is kept and not
      // overwritten with the first one.
      if (!localStorage.getItem('userInfo')) localStorage.setItem('userInfo', userInfo)
    } catch {
      // a frame without storage of its own
    }
  }, record)
  return context
}

/**
 * The newest product on sale of tenant 10000, the tenant the demo login uses as well. It throws
 * when there is none, rather than letting the product screens open with no id.
 */
async function productId(): Promise<string> {
  const row = await db.selectFrom('product').select('_id').where('ptid', '=', 10000).where('onsale', '=', 1).orderBy('created_at', 'desc').executeTakeFirstOrThrow()
  return row._id
}

/** The main screens, and the rows on each that carry the text a shopper reads. */
async function mainScreens(): Promise<Array<{ path: string; route: string; rows: string }>> {
  const id = await productId()
  // Bound to the route, so that rows of another screen still in the document are not picked up;
  // the `> * > *` added below takes the grandchildren of main as rows.
  const main = (route: string) => `section.screen[data-route="${route}"] main`
  return [
    { path: '/', route: 'pages/index', rows: `${main('pages/index')} > * > *, .tab-bar` },
    { path: '/pages/class', route: 'pages/class', rows: `${main('pages/class')} > * > *` },
    { path: '/pages/cart', route: 'pages/cart', rows: `${main('pages/cart')} > * > *` },
    { path: '/pages/user', route: 'pages/user', rows: `${main('pages/user')} > * > *` },
    { path: '/pages/product/search_list?keyword=手机', route: 'pages/product/search_list', rows: `${main('pages/product/search_list')} > * > *` },
    { path: '/pages/product/detail?_id=' + id, route: 'pages/product/detail', rows: `${main('pages/product/detail')} > * > *` },
    { path: '/pages/product/comment?_id=' + id, route: 'pages/product/comment', rows: `${main('pages/product/comment')} > * > *` },
    { path: '/pages/user/order_list', route: 'pages/user/order_list', rows: `${main('pages/user/order_list')} > * > *` },
    { path: '/pages/user/money', route: 'pages/user/money', rows: `${main('pages/user/money')} > * > *` },
    { path: '/pages/user/set/setting', route: 'pages/user/set/setting', rows: `${main('pages/user/set/setting')} > * > *` },
  ]
}

/**
 * Returns once the route's own section is in the document and the page has settled; measuring
 * earlier could catch a screen that is still being laid out.
 */
async function open(page: Page, path: string, route: string): Promise<void> {
  await page.goto(path)
  await page.waitForSelector(`section.screen[data-route="${route}"]`)
  await settled(page)
}

describe('zoom and targets', () => {
  it('gives every control on the main screens and in their popups at least 24×24 CSS px', async () => {
    const anonymous = await phoneContext(browser, server.url)
    const page = await anonymous.newPage()
    const found: string[] = []
    for (const [path, route] of [
      ['/pages/login/login', 'pages/login/login'],
      ['/pages/login/reg', 'pages/login/reg'],
      ['/pages/login/forget', 'pages/login/forget'],
      ['/pages/product/search', 'pages/product/search'],
    ]) {
      await open(page, path, route)
      found.push(...(await smallTargets(page, TARGET_EXCEPTIONS)).map((line) => `${path}: ${line}`))
    }
    // The loop ended on the search screen, so the login screen is opened afresh before its
    // platform picker is measured.
    await open(page, '/pages/login/login', 'pages/login/login')
    await screen(page, 'pages/login/login').locator('[data-test="platform-row"]').click()
    await settled(page)
    found.push(...(await smallTargets(page, TARGET_EXCEPTIONS)).map((line) => `platform picker: ${line}`))
    await anonymous.close()

    // The anonymous context is closed by now; the shopper gets a separate one, so the login cannot
    // affect the screens measured above.
    const context = await loggedInContext()
    const shopper = await context.newPage()
    for (const { path, route } of await mainScreens()) {
      await open(shopper, path, route)
      found.push(...(await smallTargets(shopper, TARGET_EXCEPTIONS)).map((line) => `${path}: ${line}`))
    }
    // Opens the product again, since the loop ended on the settings screen, and taps the cart
    // button for the popup, whose controls are not there to measure until then.
    await open(shopper, '/pages/product/detail?_id=' + (await productId()), 'pages/product/detail')
    await screen(shopper, 'pages/product/detail').getByRole('button', { name: '加入购物车' }).click()
    await settled(shopper)
    found.push(...(await smallTargets(shopper, TARGET_EXCEPTIONS)).map((line) => `choice popup: ${line}`))
    // Compared as a list and not counted, so a failure prints the path, name and size of each
    // small control.
    expect(found).toEqual([])
    await context.close()
  })

  it('keeps the text of the main rows whole and apart at 200 % zoom (320 CSS px wide)', async () => {
    const context = await loggedInContext({ width: 320, height: 640 })
    const page = await context.newPage()
    const found: string[] = []
    for (const { path, route, rows } of await mainScreens()) {
      await open(page, path, route)
      // the screen's first three screenfuls
      for (let screenful = 0; screenful < 3; screenful++) {
        // Slashes become dashes in the picture's name: pages/user/money gives
        // zoom-pages-user-money-0 for the first screenful.
        await shot(page, `zoom-${route.replace(/\W+/g, '-')}-${screenful}`)
        found.push(...(await textFaults(page, rows)).map((line) => `${path}: ${line}`))
        // Moves by four fifths of the height, 400 px for a main of 500, so neighbouring screenfuls
        // share a strip and a row halved by the lower edge comes fully into view next time.
        await screen(page, route).locator('main').evaluate((main) => main.scrollBy(0, main.clientHeight * 0.8))
        // Gives the page a moment to react to the scrolling before the next picture and
        // measurement.
        await page.waitForTimeout(200)
      }
      // nothing is wider than the screen: no sideways scrolling to read a row
      const wide = await page.evaluate(() => document.documentElement.scrollWidth > innerWidth + 1)
      if (wide) found.push(`${path}: the page is wider than the screen`)
    }
    expect(found).toEqual([])
    await context.close()
  })
})
