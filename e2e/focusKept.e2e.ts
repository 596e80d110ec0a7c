import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { sql } from 'kysely'
import { loadConfig } from '../server/src/config.js'
import { browser, db, demoLoginRecord, openApp, phoneContext, screen, server, startSuite } from './support'

startSuite()

/** What a screen reader says has the focus: its name or text ('' for the page itself). */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null
    if (!element || element === document.body) return ''
    return (element.getAttribute('aria-label') ?? element.textContent ?? '').trim()
  })

async function loggedIn(): Promise<BrowserContext> {
  const context = await phoneContext(browser, server.url)
  await context.addInitScript((record) => {
    if (location.protocol === 'http:' && !localStorage.getItem('userInfo')) localStorage.setItem('userInfo', record)
  }, await demoLoginRecord(server.url))
  return context
}

describe('the focus kept where the shopper is', () => {
  it('stays on the login button while the login runs and after it is refused', async () => {
    const context = await phoneContext(browser, server.url)
    const page = await openApp(context, '/pages/login/login')
    const view = screen(page, 'pages/login/login')
    await view.locator('[data-test="platform-row"]').click()
    await page.locator('.van-picker__confirm:visible').click()
    await view.getByPlaceholder('请输入手机号码/邮箱').click()
    await page.keyboard.type(loadConfig(process.env).demoAccount)
    await view.getByPlaceholder('请输入密码').click()
    await page.keyboard.type('not-the-password-7')
    await view.locator('[data-test="agreement"] [role="checkbox"]').click()
    const button = view.getByRole('button', { name: '登录' })
    await button.focus()

    // a slow reply: the focus is watched while the request is under way
    let release = () => {}
    const held = new Promise<void>((done) => (release = done))
    await page.route('**/api/login/acclogin', async (route) => {
      await held
      await route.continue()
    })
    const sent = page.waitForRequest((request) => request.url().endsWith('/api/login/acclogin'))
    await page.keyboard.press('Enter')
    expect((await sent).postDataJSON()).toMatchObject({ mobile: loadConfig(process.env).demoAccount, password: 'not-the-password-7' })
    await expect.poll(() => button.getAttribute('aria-disabled')).toBe('true')
    expect(await focused(page)).toBe('登录')
    const answered = page.waitForResponse((response) => response.url().endsWith('/api/login/acclogin'))
    release()
    const reply = await (await answered).json()
    expect(reply.code).not.toBe(0)
    await expect.poll(() => page.locator('.van-toast__text:visible').textContent()).toBe(reply.msg)
    await expect.poll(() => button.getAttribute('aria-disabled')).toBe('false')
    expect(await focused(page)).toBe('登录')
    await context.close()
  })

  it('gives the focus back to the order button when the order is refused over the purchase limit', async () => {
    const { rows } = await sql<{ _id: string }>`
      select p._id from product p where p.ptid = 10000 and p.onsale = 1 and p.stock >= 5
        and not exists (select 1 from product_spec s where s.product_id = p._id)
      order by p.created_at limit 1`.execute(db)
    const productId = rows[0]._id
    await db.updateTable('product').set({ quota: 0 }).where('_id', '=', productId).execute()
    const context = await loggedIn()
    const page = await openApp(context, '/pages/product/order?product=' + encodeURIComponent(JSON.stringify({ productid: productId, amount: 2 })))
    const view = screen(page, 'pages/product/order')
    const button = view.getByRole('button', { name: '提交订单' })
    await expect.poll(() => button.isEnabled(), { timeout: 15_000 }).toBe(true)
    // the limit comes in after the pricing: the server refuses the order itself
    await db.updateTable('product').set({ quota: 1 }).where('_id', '=', productId).execute()
    await button.focus()
    const sent = page.waitForRequest((request) => request.url().endsWith('/api/order/save'))
    await page.keyboard.press('Enter')
    expect((await sent).postDataJSON().shopProList).toBeTruthy()
    await expect.poll(() => page.locator('.van-toast__text:visible').textContent()).toMatch(/^.*每人最多购买1/)
    await expect.poll(() => focused(page)).toBe('提交订单')
    expect(await screen(page, 'pages/product/order').count()).toBe(1)
    await db.updateTable('product').set({ quota: 0 }).where('_id', '=', productId).execute()
    await context.close()
  })

  it('gives the focus back to the card that opened a screen, by the back button and by the browser back', async () => {
    const context = await phoneContext(browser, server.url)
    const page = await openApp(context, '/')
    const home = screen(page, 'pages/index')
    const cards = home.locator('.prolist .card')
    await expect.poll(() => cards.count()).toBeGreaterThan(3)
    const second = cards.nth(1)
    const name = (await second.getAttribute('aria-label')) ?? (await second.textContent())!.trim()
    for (const leave of ['back button', 'browser back']) {
      await second.focus()
      await page.keyboard.press('Enter')
      const detail = screen(page, 'pages/product/detail')
      await expect.poll(() => detail.count()).toBe(1)
      await expect.poll(() => focused(page)).toBe('商品详情')
      if (leave === 'back button') {
        await detail.getByRole('button', { name: '返回' }).focus()
        await page.keyboard.press('Enter')
      } else await page.goBack()
      await expect.poll(() => screen(page, 'pages/index').count()).toBe(1)
      await expect.poll(() => focused(page), { message: leave }).toBe(name)
    }
    await context.close()
  })

  it('gives the focus back to the picture after the preview, and to the card when the back action closes it', async () => {
    const context = await phoneContext(browser, server.url)
    const page = await openApp(context, '/')
    const card = screen(page, 'pages/index').locator('.prolist .card').first()
    await card.waitFor()
    const name = (await card.getAttribute('aria-label')) ?? (await card.textContent())!.trim()
    await card.focus()
    await page.keyboard.press('Enter')
    const detail = screen(page, 'pages/product/detail')
    const picture = detail.locator('.carousel-button').first()
    await picture.waitFor()
    const pictureName = (await picture.locator('img').getAttribute('alt'))!
    const preview = page.locator('[role="dialog"][aria-label="查看图片"]:visible')
    for (const close of ['Escape', 'Enter']) {
      await picture.focus()
      await page.keyboard.press('Enter')
      await expect.poll(() => preview.count()).toBe(1)
      await expect.poll(() => focused(page)).toBe('关闭')
      // Enter on the focused close mark, or Escape anywhere
      await page.keyboard.press(close)
      await expect.poll(() => preview.count()).toBe(0)
      await expect.poll(() => page.evaluate(() => document.activeElement?.querySelector('img')?.alt ?? '')).toBe(pictureName)
    }
    // the browser's back action closes the preview and leaves the screen: the card has the focus again
    await picture.focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => preview.count()).toBe(1)
    await page.goBack()
    await expect.poll(() => screen(page, 'pages/index').count()).toBe(1)
    await expect.poll(() => focused(page)).toBe(name)
    expect(await page.locator('[inert]').count()).toBe(0)
    await context.close()
  })

  it('keeps the focus on the update button when the download fails', async () => {
    const context = await phoneContext(browser, server.url, { expectedConsole: /^Failed to load resource: the server responded with a status of 404/ })
    const page = await context.newPage()
    // a version whose package the server does not have
    await page.route('**/api/version/update', (route) =>
      route.fulfill({ json: { code: 0, result: { code: '9.9.9', intro: '新版本', url: server.url + '/download/missing-9.9.9.apk', must: false } } }),
    )
    await page.goto('/pages/plus/update?code=9.9.9&must=false&version=1.0.1&osName=android')
    const view = screen(page, 'pages/plus/update')
    const button = view.getByRole('button', { name: '立即更新' })
    await button.waitFor()
    await button.focus()
    const fetched = page.waitForResponse((response) => response.url().endsWith('/download/missing-9.9.9.apk'))
    await page.keyboard.press('Enter')
    expect((await fetched).status()).toBe(404)
    await expect.poll(() => page.locator('.van-toast__text:visible').textContent()).toBe('下载失败，请重试')
    await expect.poll(() => focused(page)).toBe('立即更新')
    await context.close()
  })
})
