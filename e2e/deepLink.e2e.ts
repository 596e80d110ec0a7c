/*
 * Opens screens straight from their addresses and checks what shows while the API replies, the
 * app's code or a screen's own files are late or refused. Playwright routes do the holding and
 * refusing, and they are set up before the page goes to its address so that the first requests are
 * caught too. One login record, fetched before the tests, is put into the storage of each page
 * that needs a logged-in user. The last test checks the opposite case: the start screen loads
 * without the opening view or its script.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { DEMO_UNPAID_ORDER } from '../server/src/pay/seed.js'
import { browser, demoLoginRecord, phoneContext, screen, server, shot, startSuite } from './support'

let login: string

startSuite()

beforeAll(async () => {
  login = await demoLoginRecord(server.url)
})

const purchase = encodeURIComponent(JSON.stringify({ productid: 'any', amount: 1 }))
/**
 * The order matters: later tests take the order screen as LINKS[0] and the pay screen as LINKS[1],
 * and their file patterns and titles are written for those two.
 */
const LINKS = [
  { path: '/pages/product/order?product=' + purchase, route: 'pages/product/order', title: '提交订单' },
  { path: `/pages/product/pay?type=order&orderid=${DEMO_UNPAID_ORDER}`, route: 'pages/product/pay', title: '在线支付' },
  { path: `/pages/user/order_detail?orderid=${DEMO_UNPAID_ORDER}`, route: 'pages/user/order_detail', title: '订单详情' },
  { path: '/pages/user/money', route: 'pages/user/money', title: '我的钱包' },
  { path: '/pages/as/index', route: 'pages/as/index', title: '积分专区' },
]

/** Holds every API reply until `release` is called. */
async function holdReplies(page: Page): Promise<() => void> {
  // The promise runs its callback at once, so `release` is set before it is returned; the `!`
  // tells TypeScript what it cannot work out itself.
  let release!: () => void
  const released = new Promise<void>((done) => (release = done))
  // All requests wait on the same promise, so one call lets every held one go, and requests made
  // after that pass without waiting.
  await page.route('**/api/**', async (route: Route) => {
    await released
    // A request whose page has moved on or closed can no longer be continued; swallowing that
    // error keeps it from failing the run.
    await route.continue().catch(() => undefined)
  })
  return release
}

async function loggedInPage(): Promise<Page> {
  const context = await phoneContext(browser, server.url)
  // An init script runs before the page's own scripts, so the app finds the login at its first
  // start. The record is passed as an argument because the function runs in the browser and cannot
  // see `login`.
  await context.addInitScript((record) => {
    // about:blank, before the first address, has no storage
    if (location.origin !== 'null') localStorage.setItem('userInfo', record)
  }, login)
  return context.newPage()
}

describe('a screen opened by its address', () => {
  it.each(LINKS)('$route shows its bar and a loading state while its data is on the way', async ({ path, route, title }) => {
    const page = await loggedInPage()
    const release = await holdReplies(page)
    try {
      await page.goto(path)
      const view = screen(page, route)
      await expect.poll(() => view.count()).toBe(1)
      await expect.poll(() => view.locator('.van-nav-bar').filter({ hasText: title }).isVisible()).toBe(true)
      await expect.poll(() => view.getByRole('status').filter({ hasText: '加载中' }).isVisible()).toBe(true)
      await shot(page, `deep-link-loading-${route.replaceAll('/', '-')}`)
    } finally {
      // Released even when a check fails, so that no route handler is left waiting.
      release()
    }
    // once the replies are in, the loading state goes
    await expect.poll(() => screen(page, route).locator('.screen-loading').count()).toBe(0)
    await page.context().close()
  })

  it('draws the bar and a loading state and asks for the screen’s files before the app’s code has come', async () => {
    const page = await loggedInPage()
    let releaseApp!: () => void
    const appHeld = new Promise<void>((done) => (releaseApp = done))
    const asked: string[] = []
    page.on('request', (request) => {
      // Matches names such as /assets/order-Ab12.js, but not order_detail-Ab12.js, as the hyphen
      // must follow "order" directly.
      if (/\/assets\/order-[\w-]+\.(js|css)$/.test(request.url())) asked.push(new URL(request.url()).pathname)
    })
    // Only the index script is held; the order screen's files pass freely, so they can be counted
    // while the app cannot run.
    await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      await appHeld
      await route.continue()
    })
    // the page cannot finish loading while the app's code is held
    await page.goto(LINKS[0].path, { waitUntil: 'commit' })
    const opening = page.locator('[data-opening="pages/product/order"]')
    await expect.poll(() => opening.getByRole('heading', { name: '提交订单' }).isVisible()).toBe(true)
    await expect.poll(() => opening.getByRole('status').filter({ hasText: '加载中' }).isVisible()).toBe(true)
    expect(await opening.getByRole('link', { name: '返回' }).getAttribute('href')).toBe('/')
    // the view model's and the view's chunks and the view's stylesheet
    await expect.poll(() => asked.length).toBeGreaterThanOrEqual(3)
    // Everything checked above was seen with the app's code still held back.
    releaseApp()
    await expect.poll(() => screen(page, 'pages/product/order').count(), { timeout: 10_000 }).toBe(1)
    await expect.poll(() => opening.isVisible()).toBe(false)
    await page.context().close()
  })

  it('says so, and offers to try again, when the screen’s files cannot be had', async () => {
    // The refused script makes the browser log errors, which this pattern declares as expected.
    const context = await phoneContext(browser, server.url, { expectedConsole: /Failed to (fetch dynamically imported module|load resource)/ })
    const page = await context.newPage()
    await page.route(/\/assets\/pay-[\w-]+\.js$/, (route) => route.abort())
    await page.goto(LINKS[1].path)
    const opening = page.locator('[data-opening="pages/product/pay"]')
    // the page may first open itself anew once, as for a build that has gone
    await expect.poll(() => opening.getByText('页面加载失败，请检查网络后重试').isVisible(), { timeout: 15_000 }).toBe(true)
    await expect.poll(() => opening.getByRole('heading', { name: '在线支付' }).isVisible()).toBe(true)
    await shot(page, 'deep-link-failed')
    // with the files back, "重新加载" opens the screen
    await page.unroute(/\/assets\/pay-[\w-]+\.js$/)
    // Works only once the route is gone; before that the retry would be refused again.
    await opening.getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => screen(page, 'pages/product/pay').count(), { timeout: 10_000 }).toBe(1)
    await context.close()
  })

  it('keeps the start screen free of it', async () => {
    const context = await phoneContext(browser, server.url)
    const page = await context.newPage()
    const scripts: string[] = []
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname)
    })
    await page.goto('/')
    // Waiting for the ten cards comes first: the two checks for absence below would pass trivially
    // on a page that had not loaded yet.
    await expect.poll(() => screen(page, 'pages/index').locator('.prolist .card').count()).toBe(10)
    expect(scripts.filter((file) => file.includes('opening'))).toEqual([])
    expect(await page.locator('[data-opening]').count()).toBe(0)
    await context.close()
  })
})
