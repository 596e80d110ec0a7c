import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { sql } from 'kysely'
import { loadConfig } from '../server/src/config.js'
import { browser, db, demoLoginRecord, openApp, phoneContext, screen, server, startSuite } from './support'
import { settled } from './support/axe'

// What a screen-reader user hears: names that stay, regions that say only what changed, notices
// that neither take a Tab stop nor pose as dialogs, and keys that work where a swipe does.

startSuite()

async function loggedIn(viewport?: { width: number; height: number }): Promise<BrowserContext> {
  const record = await demoLoginRecord(server.url)
  const context = await phoneContext(browser, server.url, { touch: false, ...(viewport ? { viewport } : {}) })
  await context.addInitScript((userInfo) => {
    try {
      if (!localStorage.getItem('userInfo')) localStorage.setItem('userInfo', userInfo)
    } catch {
      // a frame without storage of its own
    }
  }, record)
  return context
}

async function open(page: Page, path: string, route: string): Promise<void> {
  await page.goto(path)
  await screen(page, route).waitFor()
  await settled(page)
}

/** What the app's live region said last. */
const announced = (page: Page) => page.locator('[data-test="announcer"]').getAttribute('data-announced')

describe('screen reader', () => {
  it('keeps the home notices a plain region with one notice and one more-link to Tab to', async () => {
    const context = await phoneContext(browser, server.url)
    const page = await openApp(context, '/')
    await settled(page)
    const home = screen(page, 'pages/index')
    expect(await page.locator('[role="alert"]').count()).toBe(0)
    const notices = home.getByRole('region', { name: '通知公告' })
    expect(await notices.count()).toBe(1)
    expect(await notices.locator('button[tabindex="0"], button:not([tabindex])').allTextContents()).toEqual([expect.any(String), '查看更多'])
    // so do the slides of the carousel
    expect(await home.locator('.carousel button[tabindex="0"]').count()).toBe(1)
    await context.close()
  })

  it('draws notices and the loading overlay without a Tab stop or a dialog, and keeps the login button named while busy', async () => {
    const context = await phoneContext(browser, server.url, { touch: false })
    const page = await openApp(context, '/pages/login/login')
    const login = screen(page, 'pages/login/login')
    await settled(page)
    await login.getByRole('button', { name: '登录' }).click()
    await expect.poll(() => page.locator('.van-toast:visible').count()).toBe(1)
    const toast = page.locator('.van-toast:visible')
    expect(await toast.evaluate((element) => [element.getAttribute('role'), element.getAttribute('tabindex')])).toEqual([null, null])
    expect(await page.locator('[role="dialog"]:visible').count()).toBe(0)
    const said = await announced(page)
    expect(said).toBeTruthy()
    expect(await toast.textContent()).toBe(said)

    // the reply is held back: the overlay shows and the button is still called 登录
    const { demoAccount, demoPassword } = loadConfig(process.env)
    let release = () => {}
    const held = new Promise<void>((done) => (release = done))
    await page.route('**/api/login/acclogin', async (route) => {
      await held
      await route.continue()
    })
    await login.locator('[data-test="platform-row"]').click()
    await page.locator('.van-picker__confirm:visible').click()
    await login.getByPlaceholder('请输入手机号码/邮箱').fill(demoAccount)
    await login.getByPlaceholder('请输入密码').fill(demoPassword)
    await login.locator('[data-test="agreement"] [role="checkbox"]').click()
    await login.getByRole('button', { name: '登录' }).click()
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(1)
    expect(await login.getByRole('button', { name: '登录' }).count()).toBe(1)
    expect(await page.locator('[role="dialog"]:visible').count()).toBe(0)
    expect(await page.locator('.van-toast--loading').evaluate((element) => element.hasAttribute('tabindex'))).toBe(false)
    release()
    await expect.poll(() => screen(page, 'pages/index').count(), { timeout: 5000 }).toBe(1)
    await context.close()
  })

  it('names every points screen in its window title as its heading does, and the link screen too', async () => {
    const context = await loggedIn()
    const page = await context.newPage()
    const found: string[] = []
    for (const route of ['pages/as/index', 'pages/as/team', 'pages/as/money', 'pages/as/withdrawal', 'pages/as/recharge', 'pages/as/recharge_list', 'pages/as/bank', 'pages/as/wallet', 'pages/plus/link']) {
      await open(page, '/' + route + (route === 'pages/plus/link' ? '?url=ftp://example.com/' : ''), route)
      const heading = (await screen(page, route).locator('h1').allTextContents()).map((text) => text.trim())
      const title = await page.title()
      if (heading.length !== 1 || !heading[0] || heading[0] !== title) found.push(`${route}: heading ${JSON.stringify(heading)}, title "${title}"`)
    }
    expect(found).toEqual([])
    await context.close()
  })

  it('says the sign-in line when it changes, not the ticking seconds', async () => {
    const context = await loggedIn()
    const page = await context.newPage()
    await open(page, '/pages/as/index', 'pages/as/index')
    const view = screen(page, 'pages/as/index')
    const status = view.locator('[data-test="sign-in-status"]')
    await expect.poll(() => status.textContent()).toMatch(/距离签到|请明日/)
    // nothing around the countdown is live; the line of its own stays quiet after the loading
    expect(await status.evaluate((element) => Boolean(element.closest('[aria-live]')))).toBe(false)
    expect(await view.locator('[data-test="sign-in-news"]').textContent()).toBe('')
    await context.close()
  })

  it('turns the pictures of the preview with the arrow keys', async () => {
    const { rows } = await sql<{ _id: string }>`
      select _id from product where ptid = 10000 and onsale = 1 and pictures like '%,%' order by created_at desc limit 1`.execute(db)
    expect(rows[0]).toBeDefined()
    const context = await phoneContext(browser, server.url, { touch: false })
    const page = await openApp(context, '/pages/product/detail?_id=' + rows[0]._id)
    const detail = screen(page, 'pages/product/detail')
    await settled(page)
    const count = await detail.locator('.carousel-button').count()
    expect(count).toBeGreaterThan(1)
    await detail.locator('.carousel-button[tabindex="0"]').focus()
    await page.keyboard.press('Enter')
    const index = page.locator('.van-image-preview__index:visible')
    await expect.poll(() => index.textContent()).toBe(`1 / ${count}`)
    await expect.poll(() => page.evaluate(() => Boolean(document.activeElement?.closest('.van-image-preview')))).toBe(true)
    // the pictures in place (a swipe still measuring them puts its first picture back)
    await expect
      .poll(() => page.evaluate(() => Array.from(document.querySelectorAll<HTMLImageElement>('.van-image-preview img')).every((img) => img.complete && img.naturalWidth > 0)))
      .toBe(true)
    // A swipe still settling right after the opening may put its first picture back: the shopper
    // would press again, and so does the test, one press per half second.
    await expect
      .poll(
        async () => {
          const shown = await index.textContent()
          if (shown === `1 / ${count}`) await page.keyboard.press('ArrowRight')
          return shown
        },
        { timeout: 10_000, interval: 500 },
      )
      .toBe(`2 / ${count}`)
    expect(await announced(page)).toBe(`图片2/${count}`)
    await page.keyboard.press('ArrowLeft')
    await page.keyboard.press('ArrowLeft')
    await expect.poll(() => index.textContent(), { timeout: 10_000 }).toBe(`${count} / ${count}`)
    await page.keyboard.press('Escape')
    await expect.poll(() => index.count()).toBe(0)
    await context.close()
  })

  it('keeps the cart stepper inside its card at 200 % zoom', async () => {
    const { rows } = await sql<{ _id: string }>`
      select p._id from product p where p.ptid = 10000 and p.onsale = 1 and p.stock >= 2
        and not exists (select 1 from product_spec k where k.product_id = p._id) order by p.created_at desc limit 1`.execute(db)
    const context = await loggedIn({ width: 195, height: 422 })
    const page = await context.newPage()
    await open(page, '/', 'pages/index')
    const user = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}'))
    const added = await page.request.post('/api/cart/add', {
      data: { productid: rows[0]._id, shopid: '', amount: 1, skulistid: '', skustr: '' },
      headers: { Authorization: 'Bearer ' + user.token, pt: String(user.pt) },
    })
    expect((await added.json()).code).toBe(0)
    await open(page, '/pages/cart', 'pages/cart')
    const cart = screen(page, 'pages/cart')
    const card = await cart.locator('.shop').first().boundingBox()
    const outside: string[] = []
    for (const name of ['减少数量', '数量', '增加数量']) {
      const part = await cart.locator('.shop').first().getByLabel(name, { exact: true }).boundingBox()
      if (!card || !part || part.x < card.x || part.x + part.width > card.x + card.width) outside.push(name)
    }
    expect(outside).toEqual([])
    await context.close()
  })
})
