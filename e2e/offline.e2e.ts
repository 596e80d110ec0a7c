/*
 * Drives the built client in a browser and checks what still works when the network goes away or a
 * new build is deployed. The offline tests keep one order: open the app online, poll until a
 * service worker controls the page, and only then cut the context off and load or tap again. The
 * two deployment tests change files in a temporary copy of the build, served by a server of its
 * own, so the shared server's files stay as they were. Console errors that a test provokes on
 * purpose are declared as a pattern when its context is made.
 */
import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { browser, demoLoginRecord, openApp, phoneContext, ROOT, screen, server, shot, startServer, startSuite } from './support'

startSuite()

// the browser's own lines for requests that found no network (those the worker passed on fail as ERR_FAILED)
const OFFLINE_CONSOLE = /^Failed to load resource: net::ERR_(INTERNET_DISCONNECTED|FAILED)$/
/**
 * The controller is null until a worker has taken the page over, so callers poll this. It is
 * turned into a boolean inside the page because the worker object itself cannot be passed back to
 * the test.
 */
const controlled = (page: Page) => page.evaluate(() => Boolean(navigator.serviceWorker.controller))
/**
 * Reads the titles present at that moment and gives an empty list when there are none. It does not
 * wait for cards, so callers poll it.
 */
const productTitles = (page: Page) => screen(page, 'pages/index').locator('.prolist .card .title').allTextContents()

describe('installable app', () => {
  it('names the app, its icons and its colours in the manifest the page links', async () => {
    const context = await phoneContext(browser, server.url)
    const page = await openApp(context, '/')
    const href = await page.locator('link[rel="manifest"]').getAttribute('href')
    const manifest = await (await page.request.get(href!)).json()
    expect(manifest).toMatchObject({ name: 'Vornix电商', display: 'standalone', start_url: '/' })
    // Size and purpose are joined into one string, so an icon without a purpose shows as its size
    // alone and the maskable one as "512x512maskable". The order of the icons counts too.
    expect(manifest.icons.map((icon: { sizes: string; purpose?: string }) => icon.sizes + (icon.purpose ?? ''))).toEqual(['192x192', '512x512', '512x512maskable'])
    // The icons are really fetched, since a manifest can name files that do not exist. Checking
    // the content type also catches an HTML page sent in place of a picture.
    for (const icon of [...manifest.icons.map((icon: { src: string }) => icon.src), await page.locator('link[rel="apple-touch-icon"]').getAttribute('href')]) {
      const reply = await page.request.get(icon)
      expect(reply.headers()['content-type']).toBe('image/png')
    }
    expect(await page.locator('meta[name="description"]').getAttribute('content')).toBeTruthy()
    // Pinch zoom has to stay possible, so neither setting may appear at all, whatever its value.
    expect(await page.locator('meta[name="viewport"]').getAttribute('content')).not.toMatch(/user-scalable|maximum-scale/)
    await context.close()
  })

  it('opens without a network on the last catalogue it saw, says it is offline, and a server action says "网络出错"', async () => {
    const context = await phoneContext(browser, server.url, {
      serviceWorker: true,
      // the browser's own line for each request that found no network
      expectedConsole: /^Failed to load resource: net::ERR_INTERNET_DISCONNECTED$/,
    })
    const page = await openApp(context, '/')
    // Without a controlling worker, the offline reload further down would have nothing to answer
    // it.
    await expect.poll(() => controlled(page), { timeout: 20_000 }).toBe(true)
    // The next start is the first one the worker sees from its beginning.
    await page.reload()
    // Waits for a filled list, so that the comparison made offline is not between two empty ones.
    await expect.poll(() => productTitles(page).then((titles) => titles.length)).toBeGreaterThan(3)
    const titles = await productTitles(page)
    await expect(page.locator('.offline-notice').count()).resolves.toBe(0)

    // No personal reply is ever kept, whatever was asked.
    const kept = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname)
      return urls.filter((path) => path.startsWith('/api/'))
    })
    // This is an upper limit: the three public lists may be kept, but none has to be, and an empty
    // result passes.
    expect(kept.every((path) => ['/api/ad/list', '/api/article/list', '/api/product/list'].includes(path))).toBe(true)

    await context.setOffline(true)
    await page.reload()
    await expect.poll(() => screen(page, 'pages/index').count()).toBe(1)
    // The same titles in the same order as before the network went, so a partly kept catalogue
    // fails.
    await expect.poll(() => productTitles(page)).toEqual(titles)
    await expect.poll(() => page.locator('.offline-notice').textContent()).toBe('网络未连接，显示的是上次看到的内容')

    // The detail screen itself still has to open without a network. Only the data it asks the
    // server for is missing, and the toast says so.
    await screen(page, 'pages/index').locator('.prolist .card').first().click()
    await expect.poll(() => screen(page, 'pages/product/detail').count()).toBe(1)
    await expect.poll(() => page.locator('.van-toast__text:visible').textContent()).toBe('网络出错')
    await context.close()
  })

  it('says on the screens that need the network that they do, and their retry works once back online', async () => {
    const context = await phoneContext(browser, server.url, { serviceWorker: true, expectedConsole: OFFLINE_CONSOLE })
    // An init script runs before the page's own scripts on each load, so the app starts logged in.
    // The protocol check skips about:blank, where localStorage throws, and an existing record is
    // left alone. The record is passed as an argument because the function runs in the browser and
    // cannot see the test's variables.
    await context.addInitScript((record) => {
      if (location.protocol === 'http:' && !localStorage.getItem('userInfo')) localStorage.setItem('userInfo', record)
    }, await demoLoginRecord(server.url))
    const page = await openApp(context, '/')
    await expect.poll(() => controlled(page), { timeout: 20_000 }).toBe(true)
    await page.reload()
    // Asks the server directly for a real category and product to build the addresses below. This
    // has to happen while the context is still online.
    const ask = async (path: string) => (await page.request.post(path, { data: { page: 1, pagesize: 10 }, headers: { pt: '10000' } })).json()
    const category = (await ask('/api/product/classlist')).list[0]
    const product = (await ask('/api/product/list')).list[0]

    // The route names the screen to look in, without the query that the path may carry. The shown
    // selector proves that content arrived after the retry; for the product list an empty category
    // counts as well.
    const cases = [
      { path: '/pages/class', route: 'pages/class', shown: '.menu-item' },
      { path: '/pages/cart', route: 'pages/cart', shown: '.head' },
      { path: '/pages/product/list?classid=' + category._id, route: 'pages/product/list', shown: '.empty, .prolist .card' },
      { path: '/pages/product/detail?_id=' + product._id, route: 'pages/product/detail', shown: '.box.main' },
    ]
    for (const { path, route, shown } of cases) {
      // The network goes before the address is opened, so the page load itself also has to be
      // answered without it. Each round ends online again.
      await context.setOffline(true)
      await page.goto(path)
      const view = screen(page, route)
      const state = view.locator('[data-test="offline-state"]')
      await expect.poll(() => state.textContent(), { message: path }).toContain('网络未连接')
      await shot(page, 'offline-' + route.replace(/\//g, '-'))
      const retry = state.getByRole('button', { name: '重试' })
      // still offline: the retry fails again, and the button keeps the focus
      await retry.focus()
      // The wait is set up before the key press, because the request can fail at once and the
      // event would be missed. The filter leaves out failed requests that are not for the API.
      const failed = page.waitForEvent('requestfailed', (request) => request.url().includes('/api/'))
      await page.keyboard.press('Enter')
      await failed
      // The retry is over only when the button stops loading. Checking the focus earlier would say
      // nothing about where it ends up.
      await expect.poll(() => retry.getAttribute('class'), { message: path }).not.toContain('van-button--loading')
      expect(await state.count(), path).toBe(1)
      expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), path).toBe('重试')
      await context.setOffline(false)
      // The page may learn of the connection slightly after the context is switched. The next
      // Enter has no new focus call before it, so it relies on the focus having stayed on the
      // retry button.
      await page.waitForFunction(() => navigator.onLine)
      await page.keyboard.press('Enter')
      await expect.poll(() => state.count(), { message: path }).toBe(0)
      await expect.poll(() => view.locator(shown).count(), { message: path }).toBeGreaterThan(0)
      // the focus goes to the screen's heading, not to the page
      await expect.poll(() => page.evaluate(() => document.activeElement?.tagName), { message: path }).toBe('H1')
    }

    // the user tab shows the stored record, and says it could not be refreshed
    await context.setOffline(true)
    // Unlike the screens above, this one has something to show without the network, so the notice
    // and the stored name must appear together.
    await page.goto('/pages/user')
    const user = screen(page, 'pages/user')
    await expect.poll(() => user.locator('[data-test="offline-state"]').textContent()).toContain('网络未连接')
    // The login label in place of a name would mean that the stored record was dropped because the
    // refresh failed.
    expect(await user.locator('[data-test="user-name"]').textContent()).not.toBe('登录/注册')
    await shot(page, 'offline-user')
    await context.setOffline(false)
    await user.locator('[data-test="offline-state"]').getByRole('button', { name: '重试' }).click()
    await expect.poll(() => user.locator('[data-test="offline-state"]').count()).toBe(0)
    await context.close()
  })

  it('says at the login that the network is missing, not that a platform must be chosen', async () => {
    const context = await phoneContext(browser, server.url, { serviceWorker: true, expectedConsole: OFFLINE_CONSOLE })
    const page = await openApp(context, '/')
    await expect.poll(() => controlled(page), { timeout: 20_000 }).toBe(true)
    // Cut off before the login screen opens, so that the platforms cannot have been loaded when
    // the button is tapped.
    await context.setOffline(true)
    await page.goto('/pages/login/login')
    const view = screen(page, 'pages/login/login')
    await view.getByPlaceholder('请输入手机号码/邮箱').click()
    await page.keyboard.type('13800000000')
    await view.getByPlaceholder('请输入密码').click()
    await page.keyboard.type('vornix123')
    await view.locator('[data-test="agreement"] [role="checkbox"]').click()
    await view.getByRole('button', { name: '登录' }).click()
    await expect.poll(() => page.locator('.van-toast__text:visible').textContent()).toBe('网络未连接，请联网后再登录')
    // back online, the platforms are there to choose from again
    await context.setOffline(false)
    await page.waitForTimeout(600) // the app-wide tap gate
    await view.getByRole('button', { name: '登录' }).click()
    // The form is unchanged since the first attempt, so only the connection explains the other
    // message. Polling also covers the time in which the earlier toast may still be visible.
    await expect.poll(() => page.locator('.van-toast__text:visible').textContent()).toBe('请先选择平台')
    await view.locator('[data-test="platform-row"]').click()
    await expect.poll(() => page.locator('.van-picker-column__item:visible').count()).toBeGreaterThan(0)
    await context.close()
  })

  it('installs with the first screens only, and keeps another screen once it was opened, for a start offline', async () => {
    const context = await phoneContext(browser, server.url, { serviceWorker: true, expectedConsole: /^Failed to load resource: net::ERR_INTERNET_DISCONNECTED$/ })
    const page = await openApp(context, '/')
    await expect.poll(() => controlled(page), { timeout: 20_000 }).toBe(true)
    // Maps each cache name to the paths of the scripts in it. It reads the caches anew on each
    // call, so the state after installing can be compared with the state after a screen was
    // opened.
    const keptScripts = () =>
      page.evaluate(async () => {
        const kept: Record<string, string[]> = {}
        for (const name of await caches.keys()) {
          kept[name] = (await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname).filter((path) => path.endsWith('.js'))
        }
        return kept
      })
    // Only a part of the cache's name is relied on. If no cache matches, the test stops here with
    // an error instead of passing on an empty list.
    const installed = Object.entries(await keptScripts()).find(([name]) => name.includes('precache'))![1]
    expect(installed.some((path) => /\/detail-/.test(path))).toBe(true)
    // Together with the line above this fixes the split: the detail screen comes with the
    // installation, the search screen does not.
    expect(installed.some((path) => /\/search-/.test(path))).toBe(false)

    await page.goto(server.url + '/pages/product/search')
    await expect.poll(() => screen(page, 'pages/product/search').count()).toBe(1)
    // The cache may not exist yet, hence the empty default, and the script may be stored only
    // after the screen is shown. Going offline before it is kept would make the reload fail.
    await expect.poll(async () => ((await keptScripts())['vornix-screens'] ?? []).some((path) => /\/search-/.test(path))).toBe(true)
    await context.setOffline(true)
    await page.reload()
    await expect.poll(() => screen(page, 'pages/product/search').count()).toBe(1)
    // The screen's element alone does not prove that its code loaded, so the load error text must
    // be absent too.
    await expect(page.getByText('页面加载失败').count()).resolves.toBe(0)
    await context.close()
  })

  it('runs a new deployment from the next start on, with no prompt of its own', async () => {
    // a server of its own, on a copy of the build that the test deploys anew
    const dist = mkdtempSync(join(tmpdir(), 'vornix-e2e-dist-'))
    cpSync(join(ROOT, 'client', 'dist'), dist, { recursive: true })
    const deployed = await startServer({ CLIENT_DIST: dist })
    try {
      const context = await phoneContext(browser, deployed.url, { serviceWorker: true, expectedConsole: /^Failed to load resource: net::ERR_INTERNET_DISCONNECTED$/ })
      const page = await openApp(context, '/')
      await expect.poll(() => controlled(page), { timeout: 20_000 }).toBe(true)
      // The build as copied has no such tag and gives null; the deployment below adds one with
      // "next". That tells which shell the page is running.
      const build = () => page.evaluate(() => document.querySelector('meta[name="vornix-build"]')?.getAttribute('content') ?? null)
      expect(await build()).toBe(null)

      // the next build: another shell and another worker (the served copies are the plain files)
      const shell = readFileSync(join(dist, 'index.html'), 'utf8').replace('<head>', '<head><meta name="vornix-build" content="next">')
      writeFileSync(join(dist, 'index.html'), shell)
      // The compressed copies still hold the old shell, so they have to go along with the change.
      // With force, a build that has none is fine too.
      rmSync(join(dist, 'index.html.br'), { force: true })
      rmSync(join(dist, 'index.html.gz'), { force: true })
      const worker = readFileSync(join(dist, 'sw.js'), 'utf8')
      // Swaps the revision of the shell in the worker's file list:
      // "revision":"3fa9","url":"index.html" becomes "revision":"next-build","url":"index.html".
      // The changed bytes make the browser see a new worker, and the changed revision makes that
      // worker fetch the shell again.
      writeFileSync(join(dist, 'sw.js'), worker.replace(/("revision":")[0-9a-f]+(","url":"index\.html")/, '$1next-build$2'))
      rmSync(join(dist, 'sw.js.br'), { force: true })
      rmSync(join(dist, 'sw.js.gz'), { force: true })

      // the app is started again: it is the new build, and nothing asks to update
      await page.reload()
      await page.waitForSelector('section.screen')
      // A single reload has to be enough, so the shell must come from the server here and not from
      // the old worker's cache.
      expect(await build()).toBe('next')
      await expect.poll(() => screen(page, 'pages/index').locator('.prolist .card').count()).toBeGreaterThan(0)
      // These counts do not wait, so they come after the cards have appeared, when a prompt would
      // have had time to show.
      expect(await page.locator('.van-dialog:visible, [role="dialog"]:visible').count()).toBe(0)
      expect(await screen(page, 'pages/plus/update').count()).toBe(0)
      // the new build's worker was fetched meanwhile and took over unasked: offline, the next start is the new build too
      await expect
        .poll(() => page.evaluate(async () => (await (await caches.match('/index.html', { ignoreSearch: true }))?.text())?.includes('vornix-build') ?? false), { timeout: 20_000 })
        .toBe(true)
      // Only safe to cut off once the cached shell carries the new tag, which the poll above waits
      // for. Its ignoreSearch lets a kept address with a query string match as well.
      await context.setOffline(true)
      await page.reload()
      await page.waitForSelector('section.screen')
      expect(await build()).toBe('next')
      await context.close()
    } finally {
      // Runs when the test fails too. The server is stopped first, because it serves from the
      // folder that is then deleted.
      await deployed.stop()
      rmSync(dist, { recursive: true, force: true })
    }
  })

  it('opens itself anew on the next build when a screen file of its own build is gone', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'vornix-e2e-dist-'))
    cpSync(join(ROOT, 'client', 'dist'), dist, { recursive: true })
    const deployed = await startServer({ CLIENT_DIST: dist })
    const assets = join(dist, 'assets')
    // The pattern has no end mark, so it also takes in compressed copies such as detail-x.js.gz.
    // The names are read now, because once moved the files are no longer listed in this folder.
    const detailFiles = readdirSync(assets).filter((name) => /^detail-.*\.js/.test(name))
    try {
      // the missing file, and the app's report of the screen it could not open
      const context = await phoneContext(browser, deployed.url, {
        expectedConsole: /^(Failed to load resource: the server responded with a status of 404|TypeError: Failed to fetch dynamically imported module)/,
      })
      const page = await openApp(context, '/')
      const build = () => page.evaluate(() => document.querySelector('meta[name="vornix-build"]')?.getAttribute('content') ?? null)
      const firstCard = () => screen(page, 'pages/index').locator('.prolist .card').first()
      // The old build has to be up and running before the files change, or the page would start on
      // the new shell at once.
      await firstCard().waitFor()

      // a deployment while the page is open: a new shell, and the old build's detail screen gone
      const shell = readFileSync(join(dist, 'index.html'), 'utf8').replace('<head>', '<head><meta name="vornix-build" content="next">')
      writeFileSync(join(dist, 'index.html'), shell)
      for (const suffix of ['.br', '.gz']) rmSync(join(dist, 'index.html' + suffix), { force: true })
      // Moved out of the assets folder rather than deleted, so that they can be put back later.
      // Until then their old addresses answer 404.
      for (const name of detailFiles) renameSync(join(assets, name), join(dist, name))

      await firstCard().click()
      // The test never reloads the page itself. The tap fails to import the detail screen, and the
      // new tag can only appear because the app loaded itself again.
      await expect.poll(build, { timeout: 15_000 }).toBe('next')
      await firstCard().waitFor()

      // the new build has its files: the screen opens
      for (const name of detailFiles) renameSync(join(dist, name), join(assets, name))
      await firstCard().click()
      await screen(page, 'pages/product/detail').getByRole('button', { name: '加入购物车' }).waitFor()
      await context.close()
    } finally {
      await deployed.stop()
      rmSync(dist, { recursive: true, force: true })
    }
  })
})
