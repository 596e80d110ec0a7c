import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { browser, db, logIn, openApp, phoneContext, screen, server, startSuite } from './support'
import { sql } from 'kysely'
import { audit, settled } from './support/axe'

startSuite()

const ANONYMOUS_SCREENS = [
  '/pages/index',
  '/pages/class',
  '/pages/cart',
  '/pages/user',
  '/pages/login/login',
  '/pages/login/reg',
  '/pages/login/forget',
  '/pages/product/search',
  '/pages/product/search_list?keyword=手机',
  '/pages/product/list',
  '/pages/index/news_list?classid=6385b62596570f04c49de920&classname=通知公告',
  '/pages/plus/page?_id=63847ba5cf238430c8c17b5c&tit=用户协议',
]

/** A demo product with two dimensions, evaluations and a combination with at least 2 in stock. */
async function productWithOptions(): Promise<{ _id: string; title: string; values: [string, string] }> {
  const { rows } = await sql<{ _id: string; title: string; s1: string; s2: string }>`
    select p._id, p.title, k.s1, k.s2 from product p join product_sku k on k.product_id = p._id
    where p.ptid = 10000 and p.onsale = 1 and k.stock >= 2
      and (select count(*) from product_spec s where s.product_id = p._id) = 2
      and exists (select 1 from evaluation e where e.product_id = p._id)
    order by p.created_at desc, k.stock desc limit 1`.execute(db)
  const row = rows[0]
  if (!row) throw new Error('the demo catalogue has no product with two dimensions and evaluations')
  return { _id: row._id, title: row.title, values: [row.s1, row.s2] }
}

/** An operation called as the logged-in user of the page. */
async function asUser(page: Page, path: string, data: object = {}): Promise<{ code: number; list?: Array<Record<string, unknown>>; result?: Record<string, unknown> }> {
  const user = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}'))
  const reply = await page.request.post(path, { data, headers: { Authorization: 'Bearer ' + user.token, pt: String(user.pt) } })
  return reply.json()
}

/** Presses Tab (or Shift+Tab) until the focused control has the name, and says whether it got there. */
async function tabTo(page: Page, name: string | RegExp, options: { back?: boolean; presses?: number } = {}): Promise<void> {
  const matches = (text: string) => (typeof name === 'string' ? text === name : name.test(text))
  for (let i = 0; i < (options.presses ?? 40); i++) {
    await page.keyboard.press(options.back ? 'Shift+Tab' : 'Tab')
    if (matches(await focusedName(page))) return
  }
  throw new Error(`Tab never reached "${name}"; it stopped on "${await focusedName(page)}"`)
}

/** What a screen reader says the focused element is called: its label, its text or its placeholder. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null
    if (!element || element === document.body) return ''
    const labelledBy = element.getAttribute('aria-labelledby')
    const label = element.getAttribute('aria-label') ?? (labelledBy ? document.getElementById(labelledBy)?.textContent : null)
    return (label ?? element.textContent ?? '').trim() || (element as HTMLInputElement).placeholder || ''
  })
}

const OPEN_DIALOG = '[role="dialog"][aria-modal="true"]'
const focusInsideDialog = (page: Page) => page.evaluate(() => Boolean(document.activeElement?.closest('[role="dialog"][aria-modal="true"]')))

describe('access for everyone', () => {
  it('has no serious or critical violation on the screens anybody can open', async () => {
    const context = await phoneContext(browser, server.url)
    const page = await openApp(context, '/')
    const found: string[] = []
    for (const path of ANONYMOUS_SCREENS) {
      await page.goto(path)
      await page.waitForSelector('section.screen')
      found.push(...(await audit(page, path)))
    }
    const { _id: id } = await productWithOptions()
    for (const path of [`/pages/product/detail?_id=${id}`, `/pages/product/comment?_id=${id}`]) {
      await page.goto(path)
      found.push(...(await audit(page, path)))
    }
    expect(found).toEqual([])
    await context.close()
  })

  it('has none in the open popups nor on the screens of a logged-in shopper', async () => {
    const context = await phoneContext(browser, server.url)
    const page = await openApp(context, '/pages/login/login')
    const found: string[] = []
    await screen(page, 'pages/login/login').locator('[data-test="platform-row"]').click()
    found.push(...(await audit(page, 'platform picker', OPEN_DIALOG)))
    await page.keyboard.press('Escape')
    await expect.poll(() => page.locator('.van-popup:visible').count()).toBe(0)
    await logIn(page)

    const product = await productWithOptions()
    await page.goto('/pages/product/detail?_id=' + product._id)
    const detail = screen(page, 'pages/product/detail')
    await detail.getByRole('button', { name: '加入购物车' }).click()
    found.push(...(await audit(page, 'choice popup', OPEN_DIALOG)))
    for (const value of product.values) await detail.locator(`.sku-popup [data-value="${value}"]`).click()
    const added = page.waitForResponse((response) => response.url().endsWith('/api/cart/add'))
    await detail.getByRole('button', { name: '确 认' }).click()
    await added

    const orders = await asUser(page, '/api/order/list', { page: 1, pagesize: 10, type: 0 })
    const order = orders.list?.[0]
    const screens = ['/pages/cart', '/pages/user', '/pages/user/order_list', '/pages/user/address', '/pages/user/address_edit', '/pages/user/invoice', '/pages/user/invoiceinfo_list', '/pages/user/invoiceinfo_edit', '/pages/user/favorite']
    if (order) screens.push('/pages/user/order_detail?orderid=' + String(order.orderid))
    for (const path of screens) {
      await page.goto(path)
      await page.waitForSelector('section.screen')
      found.push(...(await audit(page, path)))
    }

    await page.goto('/pages/user/address_edit')
    await screen(page, 'pages/user/address_edit').locator('.area-row').click()
    found.push(...(await audit(page, 'area popup', OPEN_DIALOG)))
    expect(found).toEqual([])
    await context.close()
  })

  it('names every screen: its window title, one heading, a main landmark, and the focus on the heading after a move', async () => {
    const context = await phoneContext(browser, server.url)
    const page = await openApp(context, '/')
    const outline = () =>
      page.evaluate(() => {
        const visible = (element: Element) => (element as HTMLElement).offsetParent !== null || element.getClientRects().length > 0
        const headings = Array.from(document.querySelectorAll('section.screen h1')).filter((h) => h.closest('section.screen')!.checkVisibility())
        return {
          title: document.title,
          headings: headings.map((h) => h.textContent?.trim()),
          mains: Array.from(document.querySelectorAll('main')).filter(visible).length,
          focused: document.activeElement?.tagName === 'H1' ? document.activeElement.textContent?.trim() : null,
        }
      })
    expect(await outline()).toMatchObject({ title: 'Vornix电商', headings: ['Vornix电商'], mains: 1 })
    await page.getByRole('button', { name: '搜索' }).click()
    await expect.poll(outline).toMatchObject({ title: '搜索', headings: ['搜索'], mains: 1 })
    await page.goBack()
    await page.locator('.tab-bar').getByRole('button', { name: '分类' }).click()
    await expect.poll(outline).toMatchObject({ title: '分类', headings: ['分类'], mains: 1, focused: '分类' })
    await page.locator('.tab-bar').getByRole('button', { name: '我的' }).click()
    await page.getByRole('button', { name: '全部订单' }).click()
    await expect.poll(outline).toMatchObject({ title: '登录', headings: ['Vornix电商'], mains: 1, focused: 'Vornix电商' })
    // the back arrow is a named button
    await page.getByRole('button', { name: '返回' }).first().click()
    await expect.poll(outline).toMatchObject({ title: '我的', headings: ['我的'], mains: 1 })
    await context.close()
  })

  it('takes a keyboard user from the login to a cart line, without touch', async () => {
    const product = await productWithOptions()
    const context = await phoneContext(browser, server.url, { touch: false })
    const page = await openApp(context, '/pages/login/login')
    const login = screen(page, 'pages/login/login')
    await settled(page)

    // the platform: its picker is a dialog that has the focus, and gives it back
    await tabTo(page, /^平台：/)
    await page.keyboard.press('Enter')
    await expect.poll(() => focusInsideDialog(page)).toBe(true)
    await tabTo(page, '确认')
    await page.keyboard.press('Enter')
    await expect.poll(() => focusedName(page)).toMatch(/^平台：(?!请选择平台)/)

    await tabTo(page, '账号')
    await page.keyboard.type((await import('../server/src/config.js')).loadConfig(process.env).demoAccount)
    await tabTo(page, '密码')
    await page.keyboard.type((await import('../server/src/config.js')).loadConfig(process.env).demoPassword)
    await tabTo(page, '我已阅读并同意用户协议及隐私政策')
    await page.keyboard.press('Space')
    await expect.poll(() => login.locator('[role="checkbox"]').getAttribute('aria-checked')).toBe('true')
    await tabTo(page, '密码', { back: true })
    const loggedIn = page.waitForResponse((response) => response.url().endsWith('/api/login/acclogin'))
    await page.keyboard.press('Enter')
    expect((await (await loggedIn).json()).code).toBe(0)
    await expect.poll(() => screen(page, 'pages/index').count(), { timeout: 5000 }).toBe(1)

    // search by keyword, open the product
    await tabTo(page, '搜索')
    await page.keyboard.press('Enter')
    await expect.poll(() => screen(page, 'pages/product/search').count()).toBe(1)
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('INPUT')
    await page.keyboard.type(product.title)
    await page.keyboard.press('Enter')
    await expect.poll(() => screen(page, 'pages/product/search_list').count()).toBe(1)
    await settled(page)
    await tabTo(page, new RegExp('^' + product.title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    await page.keyboard.press('Enter')
    await expect.poll(() => screen(page, 'pages/product/detail').count()).toBe(1)
    await expect.poll(() => focusedName(page)).toBe('商品详情')
    await settled(page)

    // options and quantity in the choice dialog, then into the cart
    await tabTo(page, '加入购物车')
    await page.keyboard.press('Enter')
    await expect.poll(() => focusInsideDialog(page)).toBe(true)
    for (const value of product.values) {
      await tabTo(page, value)
      await page.keyboard.press('Enter')
      await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-pressed'))).toBe('true')
    }
    await tabTo(page, '增加数量')
    await page.keyboard.press('Enter')
    await expect.poll(() => page.locator('.sku-popup .van-stepper__input').inputValue()).toBe('2')
    await tabTo(page, '确 认')
    const added = page.waitForRequest((request) => request.url().endsWith('/api/cart/add'))
    await page.keyboard.press('Enter')
    expect((await added).postDataJSON()).toMatchObject({ amount: 2 })
    await expect.poll(() => page.locator('.sku-popup:visible').count()).toBe(0)
    expect(await focusedName(page)).toBe('加入购物车')
    await context.close()
  })

  it('passes the rotation captcha by keys and by what a screen reader says, to the same code request', async () => {
    const context = await phoneContext(browser, server.url, { touch: false })
    const page = await openApp(context, '/pages/login/reg')
    const view = screen(page, 'pages/login/reg')
    await settled(page)
    await view.locator('[data-test="platform-row"]').click()
    await page.locator('.van-picker__confirm:visible').click()
    await view.getByPlaceholder('请输入手机号码').fill('13900000018')
    const codeButton = view.locator('[data-test="code-button"]')
    const slider = page.getByRole('slider')

    // Escape closes the box and gives the focus back to the button that opened it
    await codeButton.focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => slider.evaluate((element) => element === document.activeElement)).toBe(true)
    await page.keyboard.press('Tab')
    await page.keyboard.press('Tab')
    await expect.poll(() => page.evaluate(() => Boolean(document.activeElement?.closest('[data-test="rotate-captcha"]')))).toBe(true)
    await page.keyboard.press('Escape')
    await expect.poll(() => page.locator('[data-test="rotate-captcha"]').count()).toBe(0)
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-test'))).toBe('code-button')

    // the send-code button takes one tap per half second
    await page.waitForTimeout(600)
    const ticket = page.waitForResponse((response) => response.url().endsWith('/api/tools/verifycode'))
    await page.keyboard.press('Enter')
    const issued = (await (await ticket).json()).result.verifycode
    await expect.poll(() => slider.evaluate((element) => element === document.activeElement)).toBe(true)
    // letting go at once fails, and says so
    await page.keyboard.press('Enter')
    await expect.poll(() => page.getByRole('status').filter({ hasText: '验证失败，请重试' }).count()).toBe(1)
    // and starts over with a new angle
    await expect.poll(() => page.getByRole('status').filter({ hasText: '拖动滑块，使图片角度为正' }).count()).toBe(1)

    // the arrows turn the picture; the slider says how far it leans, until it stands upright
    await expect.poll(() => slider.getAttribute('aria-valuetext')).toMatch(/^图片向(右|左)倾斜\d+度$/)
    for (let presses = 0; presses < 80 && (await slider.getAttribute('aria-valuetext')) !== '图片已摆正'; presses++) await page.keyboard.press('ArrowRight')
    expect(await slider.getAttribute('aria-valuetext')).toBe('图片已摆正')
    const sent = page.waitForRequest((request) => request.url().endsWith('/api/tools/sendsms'))
    await page.keyboard.press('Enter')
    expect((await sent).postDataJSON()).toMatchObject({ mobile: '13900000018', verifycode: issued })
    await context.close()
  })
})
