/*
 * Checks the frame the screens live in: tabs, the stack of screens behind the browser's history,
 * kept scroll positions, reloading, loading more, and the stored login. Each test opens a context
 * of its own, so no history or storage carries over from another. The checks read the address, the
 * screens' counts and, where loading matters, the network traffic. Listeners for that traffic are
 * set on the context before the page opens, because the first calls go out while it loads.
 */
import { describe, expect, it } from 'vitest'
import { browser, openApp, phoneContext, screen, server, startSuite } from './support'

startSuite()

describe('app shell', () => {
  it('starts on the home tab, asks for the version status and switches tabs without pushing', async () => {
    const context = await phoneContext(browser, server.url)
    const versionAsked = context.waitForEvent('request', (request) => request.url().endsWith('/api/version/detail'))
    const page = await openApp(context, '/')
    await versionAsked
    await expect.poll(() => screen(page, 'pages/index').count()).toBe(1)
    // Taken once the home tab is up. The same length after two switches means that a tab replaces
    // the history entry instead of adding one, so the back action does not walk through the tabs
    // visited.
    const historyLength = await page.evaluate(() => history.length)
    await page.getByRole('button', { name: '分类', exact: true }).click()
    await expect.poll(() => screen(page, 'pages/class').count()).toBe(1)
    expect(new URL(page.url()).pathname).toBe('/pages/class')
    await page.getByRole('button', { name: '我的', exact: true }).click()
    await expect.poll(() => screen(page, 'pages/user').count()).toBe(1)
    expect(await page.evaluate(() => history.length)).toBe(historyLength)
    await context.close()
  })

  it('dresses Vant in the brand red of the theme', async () => {
    const context = await phoneContext(browser, server.url)
    const page = await openApp(context, '/pages/login/login')
    const submit = screen(page, 'pages/login/login').getByRole('button', { name: '登录' })
    // Vant's own stylesheets load later than the theme and must not win
    await expect.poll(() => submit.evaluate((button) => getComputedStyle(button).backgroundColor)).toBe('rgb(217, 0, 27)')
    await context.close()
  })

  it('opens a screen by its address, and the browser back action returns to the screen below', async () => {
    const context = await phoneContext(browser, server.url)
    const page = await openApp(context, '/pages/login/login')
    await expect.poll(() => screen(page, 'pages/login/login').count()).toBe(1)
    // A full page load, so the user tab starts the app anew. The click then opens the login screen
    // above it, and going back has to uncover the tab again.
    await page.goto('/pages/user')
    await page.getByText('登录/注册').click()
    await expect.poll(() => screen(page, 'pages/login/login').count()).toBe(1)
    expect(new URL(page.url()).pathname).toBe('/pages/login/login')
    await page.goBack()
    await expect.poll(() => screen(page, 'pages/user').count()).toBe(1)
    expect(new URL(page.url()).pathname).toBe('/pages/user')
    await context.close()
  })

  it('keeps the screen below alive with its scroll position while another screen is on top', async () => {
    const context = await phoneContext(browser, server.url)
    const page = await openApp(context, '/')
    const home = screen(page, 'pages/index')
    // A locator is looked up again at each use, so last() means the last image at that moment. The
    // wait for more than five images keeps it from settling on an early one while the lists are
    // still loading.
    const card = home.locator('.screen-body img').last()
    await expect.poll(() => home.locator('.screen-body img').count()).toBeGreaterThan(5)
    await card.scrollIntoViewIfNeeded()
    const scrolled = await home.locator('.screen-body').evaluate((body) => body.scrollTop)
    // Without this check a page that never scrolled would pass below by comparing 0 with 0.
    expect(scrolled).toBeGreaterThan(0)
    await card.click()
    await expect.poll(() => screen(page, 'pages/product/detail').count()).toBe(1)
    await page.goBack()
    await expect.poll(() => home.count()).toBe(1)
    expect(await home.locator('.screen-body').evaluate((body) => body.scrollTop)).toBe(scrolled)
    await context.close()
  })

  it('keeps the top screen on reload', async () => {
    const context = await phoneContext(browser, server.url)
    // The id needs no matching product: only the screen's presence after the reload is checked,
    // not its contents.
    const page = await openApp(context, '/pages/product/detail?_id=nothing')
    await page.reload()
    await expect.poll(() => screen(page, 'pages/product/detail').count()).toBe(1)
    await context.close()
  })

  it('reloads on a pull-down where the screen allows it and asks for more at the bottom', async () => {
    const context = await phoneContext(browser, server.url)
    const asked: string[] = []
    // Keeps path and body in one string, such as /api/article/list {"page":1}, so that the filters
    // below can look for both the call and its page number.
    context.on('request', (request) => {
      const path = new URL(request.url()).pathname
      if (path === '/api/article/list' || path === '/api/product/list') asked.push(path + ' ' + request.postData())
    })
    // A reload asks for the first page again, so this count going from 1 to 2 is the sign that the
    // pull-down worked.
    const firstPages = () => asked.filter((line) => line.startsWith('/api/article/list') && line.includes('"page":1')).length
    const page = await openApp(context, '/pages/index/news_list?classid=6385b62596570f04c49de920&classname=通知公告')
    await expect.poll(firstPages).toBe(1)
    // Playwright's own touchscreen only taps, so the drag is sent as raw touch events over the
    // DevTools protocol, which ties this test to Chromium.
    const touch = await context.newCDPSession(page)
    // The protocol wants an empty list of points when the finger lifts, so y is not used for
    // touchEnd.
    const finger = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      touch.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }] })
    await finger('touchStart', 150)
    // Fifteen moves of 20 pixels, from 170 to 450, take the finger 300 pixels below its start at
    // 150, as a gradual drag rather than one jump.
    for (let y = 170; y <= 450; y += 20) await finger('touchMove', y)
    await finger('touchEnd', 450)
    await expect.poll(firstPages).toBe(2)
    await expect.poll(() => page.locator('.van-pull-refresh__head .van-loading:visible').count(), { timeout: 5000 }).toBe(0)

    await page.goto('/pages/product/list')
    // The first page must have been asked for before the jump to the bottom, so that the request
    // for page 2 can be put down to the scrolling.
    await expect.poll(() => asked.filter((line) => line.startsWith('/api/product/list')).length).toBe(1)
    await screen(page, 'pages/product/list').locator('.screen-body').evaluate((body) => body.scrollTo(0, body.scrollHeight))
    await expect.poll(() => asked.some((line) => line.startsWith('/api/product/list') && line.includes('"page":2'))).toBe(true)
    await context.close()
  })

  it('drops a stored login whose token the server rejects', async () => {
    const context = await phoneContext(browser, server.url)
    await context.addInitScript(() => {
      // the script also runs in the blank page a new tab starts with, which has no storage
      if (location.protocol !== 'http:') return
      // The init script runs again on every load in the tab. The mark in sessionStorage limits the
      // seeding to the first, so a later load could not put back a login the app has dropped.
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1')
        localStorage.setItem('userInfo', JSON.stringify({ _id: 'x', token: 'not-a-token', pt: 10000 }))
      }
    })
    const checked = context.waitForEvent('response', (response) => response.url().endsWith('/api/login/tokenlogin'))
    const page = await openApp(context, '/')
    await checked
    // Polled, because the app clears the login some time after the response has arrived.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull()
    await context.close()
  })
})
