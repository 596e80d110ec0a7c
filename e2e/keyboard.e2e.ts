import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { sql } from 'kysely'
import { runOperator } from '../server/src/cli/operator.js'
import { loadConfig } from '../server/src/config.js'
import { createUser } from '../server/src/user/repository.js'
import { readOutbox } from '../server/src/verify/repository.js'
import { browser, db, demoLoginRecord, openApp, phoneContext, screen, server, shot, startSuite, tempDir } from './support'
import { settled } from './support/axe'

// Roads walked with the keyboard alone, once the page is open: Tab, Shift+Tab, Enter, Space, the
// arrows and Escape. What each tap sends and what the screen then shows is checked.


startSuite((dir) => ({ PACKAGES_DIR: join(dir, 'packages') }))

const { demoAccount } = loadConfig(process.env)

/** What a screen reader says the focused element is called: its label, its text or its placeholder. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null
    if (!element || element === document.body) return ''
    const labelledBy = element.getAttribute('aria-labelledby')
    const label = element.getAttribute('aria-label') ?? (labelledBy ? document.getElementById(labelledBy)?.textContent : null) ?? element.textContent ?? ''
    return label.replace(/\s+/g, ' ').trim() || (element as HTMLInputElement).placeholder || ''
  })
}

/** Presses Tab (or Shift+Tab) until the focused control has the name. */
async function tabTo(page: Page, name: string | RegExp, options: { back?: boolean; presses?: number } = {}): Promise<string> {
  const matches = (text: string) => (typeof name === 'string' ? text === name : name.test(text))
  for (let i = 0; i < (options.presses ?? 40); i++) {
    await page.keyboard.press(options.back ? 'Shift+Tab' : 'Tab')
    const now = await focusedName(page)
    if (matches(now)) return now
  }
  throw new Error(`Tab never reached "${name}"; it stopped on "${await focusedName(page)}"`)
}

/** Presses an arrow until the focused item has the name. */
async function arrowTo(page: Page, name: string, key = 'ArrowDown', presses = 40): Promise<void> {
  for (let i = 0; i < presses && (await focusedName(page)) !== name; i++) await page.keyboard.press(key)
  expect(await focusedName(page)).toBe(name)
}

const focusedRole = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('role') ?? document.activeElement?.tagName)
const focusInsideDialog = (page: Page) => page.evaluate(() => Boolean(document.activeElement?.closest('[role="dialog"][aria-modal="true"]')))
const openDialog = (page: Page) => page.locator('[role="dialog"][aria-modal="true"]:visible')

function request(page: Page, path: string) {
  return page.waitForRequest((sent) => sent.url().endsWith(path))
}

/** A desktop-like phone window (keyboard and mouse, no touch) that starts logged in as the demo user. */
async function demoContext(): Promise<BrowserContext> {
  const record = await demoLoginRecord(server.url)
  const context = await phoneContext(browser, server.url, { touch: false })
  await context.addInitScript((userInfo) => {
    if (location.protocol.startsWith('http') && !localStorage.getItem('userInfo')) localStorage.setItem('userInfo', userInfo)
  }, record)
  return context
}

async function opened(context: BrowserContext, path: string): Promise<Page> {
  const page = await openApp(context, path)
  await settled(page)
  return page
}

async function shown(page: Page, route: string): Promise<Locator> {
  await expect.poll(() => screen(page, route).count(), { timeout: 5000 }).toBe(1)
  await settled(page)
  return screen(page, route)
}

describe('keys alone', () => {
  it('picks another platform with the arrows and logs in to it', async () => {
    await createUser(db, { ptid: 10001, mobile: '13900000201', password: 'keys-only-1' }, Date.now())
    const context = await phoneContext(browser, server.url, { touch: false })
    const page = await opened(context, '/pages/login/login')

    await tabTo(page, '平台：请选择平台')
    await page.keyboard.press('Enter')
    await expect.poll(() => focusInsideDialog(page)).toBe(true)
    // one stop in the list, on the platform the wheel shows; the arrows choose as they move
    await tabTo(page, 'Vornix自营')
    expect(await focusedRole(page)).toBe('option')
    await page.keyboard.press('ArrowDown')
    await expect.poll(() => focusedName(page)).toBe('Vornix优选')
    expect(await openDialog(page).ariaSnapshot()).toContain('option "Vornix优选" [selected]')
    await page.keyboard.press('End')
    await expect.poll(() => openDialog(page).ariaSnapshot()).toContain('option "Vornix海购" [selected]')
    await page.keyboard.press('ArrowUp')
    await shot(page, 'keys-platform')
    // Enter chooses the platform and closes; the focus is back on the row, which says it
    await page.keyboard.press('Enter')
    await expect.poll(() => openDialog(page).count()).toBe(0)
    await expect.poll(() => focusedName(page)).toBe('平台：Vornix优选')

    // Escape closes without choosing
    await page.keyboard.press('Enter')
    await expect.poll(() => focusInsideDialog(page)).toBe(true)
    await tabTo(page, 'Vornix优选')
    await page.keyboard.press('ArrowDown')
    await page.keyboard.press('Escape')
    await expect.poll(() => focusedName(page)).toBe('平台：Vornix优选')

    await tabTo(page, '账号')
    await page.keyboard.type('13900000201')
    await tabTo(page, '密码')
    await page.keyboard.type('keys-only-1')
    await tabTo(page, '我已阅读并同意用户协议及隐私政策')
    await page.keyboard.press('Space')
    await tabTo(page, '密码', { back: true })
    const sent = request(page, '/api/login/acclogin')
    await page.keyboard.press('Enter')
    const login = await sent
    expect(login.headers().pt).toBe('10001')
    expect(login.postDataJSON()).toMatchObject({ mobile: '13900000201' })
    expect((await (await login.response())!.json()).code).toBe(0)
    await shown(page, 'pages/index')
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}').pt)).toBe(10001)
    await context.close()
  })

  it('chooses a day of the wallet log from the date picker', async () => {
    const context = await demoContext()
    const page = await opened(context, '/pages/user/money')
    await tabTo(page, '选择日期')
    await page.keyboard.press('Enter')
    await expect.poll(() => focusInsideDialog(page)).toBe(true)
    const year = await tabTo(page, /^\d{4}$/)
    // the year before, the first month, the day picked by its place
    await page.keyboard.press('ArrowUp')
    await expect.poll(() => focusedName(page)).toBe(String(Number(year) - 1))
    await page.keyboard.press('Tab')
    await page.keyboard.press('Home')
    await expect.poll(() => focusedName(page)).toBe('01')
    await page.keyboard.press('Tab')
    await page.keyboard.press('Home')
    for (let i = 0; i < 14; i++) await page.keyboard.press('ArrowDown')
    await expect.poll(() => focusedName(page)).toBe('15')
    expect(await openDialog(page).ariaSnapshot()).toMatch(/listbox "日":[\s\S]*option "15" \[selected\]/)
    const listed = request(page, '/api/moneylog/list')
    await page.keyboard.press('Enter')
    expect((await listed).postDataJSON()).toMatchObject({ page: 1, search: { sdate: `${Number(year) - 1}-01-15`, edate: `${Number(year) - 1}-01-15` } })
    await expect.poll(() => focusedName(page)).toBe(`${Number(year) - 1}-01-15`)
    await context.close()
  })

  it('adds a delivery address, area and default switch included', async () => {
    const context = await demoContext()
    const page = await opened(context, '/pages/user/address')
    await tabTo(page, '新增地址')
    await page.keyboard.press('Enter')
    const editor = await shown(page, 'pages/user/address_edit')

    await tabTo(page, '联系人')
    await page.keyboard.type('键盘用户')
    await tabTo(page, '手机号')
    await page.keyboard.type('13900000202')
    await tabTo(page, /^所在地区/)
    expect(await focusedRole(page)).toBe('button')
    await page.keyboard.press('Enter')
    await expect.poll(() => focusInsideDialog(page)).toBe(true)

    // level by level: each pick brings the next level, and the focus goes there
    await tabTo(page, '北京市')
    expect(await openDialog(page).ariaSnapshot()).toContain('menu "省份"')
    const cities = request(page, '/api/area/list')
    await arrowTo(page, '河北省')
    await page.keyboard.press('Enter')
    expect((await cities).postDataJSON()).toEqual({ parentid: '130000' })
    await expect.poll(() => focusedName(page)).toBe('石家庄市')
    await arrowTo(page, '唐山市')
    await page.keyboard.press('Space')
    await expect.poll(() => openDialog(page).ariaSnapshot()).toContain('menu "区县"')
    await expect.poll(() => focusedName(page)).toBe('路南区')
    await page.keyboard.press('End')
    const district = await focusedName(page)
    await page.keyboard.press('Enter')
    await expect.poll(() => openDialog(page).ariaSnapshot()).toContain(`tab "${district}" [selected]`)
    await shot(page, 'keys-area')
    // the level tabs move with the arrows, back to the province
    await tabTo(page, district, { back: true })
    // past the level's panel to its tab
    await page.keyboard.press('Shift+Tab')
    expect(await focusedRole(page)).toBe('tab')
    await page.keyboard.press('Home')
    await expect.poll(() => focusedName(page)).toBe('河北省')
    await page.keyboard.press('End')
    await tabTo(page, '确认', { back: true })
    await page.keyboard.press('Enter')
    await expect.poll(() => openDialog(page).count()).toBe(0)
    await expect.poll(() => focusedName(page)).toBe(`所在地区河北省唐山市${district}`)

    await tabTo(page, '详细地址')
    await page.keyboard.type('建设路 12 号 3 单元 401 室')
    await tabTo(page, '设置默认地址')
    await page.keyboard.press('Space')
    await expect.poll(() => editor.getByRole('switch').getAttribute('aria-checked')).toBe('true')
    await page.keyboard.press('Enter')
    await expect.poll(() => editor.getByRole('switch').getAttribute('aria-checked')).toBe('false')
    await page.keyboard.press('Space')
    await tabTo(page, '保存')
    const saved = request(page, '/api/useraddress/save')
    await page.keyboard.press('Enter')
    expect((await saved).postDataJSON()).toMatchObject({
      contactman: '键盘用户',
      mobile: '13900000202',
      address: '建设路 12 号 3 单元 401 室',
      areaIds: ['130000', '130200', expect.stringMatching(/^1302\d\d$/)],
      areaNames: ['河北省', '唐山市', district],
      moren: true,
    })
    const list = await shown(page, 'pages/user/address')
    await expect.poll(() => list.textContent()).toContain(`河北省/唐山市/${district} 建设路 12 号 3 单元 401 室`)
    await context.close()
  })

  it('opens an order from the order list', async () => {
    const context = await demoContext()
    const page = await opened(context, '/pages/user/order_list')
    const number = (await tabTo(page, /^订单编号：\d+/)).match(/\d+/)![0]
    await page.keyboard.press('Enter')
    const detail = await shown(page, 'pages/user/order_detail')
    expect(page.url()).toContain('orderid=' + number)
    await expect.poll(() => detail.textContent()).toContain(number)
    await context.close()
  })

  it('sets a payment password from the settings, with the code from the outbox', async () => {
    const context = await demoContext()
    const page = await opened(context, '/pages/user/set/setting')
    // a row that opens a screen is a link: Space does nothing there, Enter opens it
    await tabTo(page, '账户与安全')
    expect(await focusedRole(page)).toBe('link')
    await page.keyboard.press('Space')
    await page.keyboard.press('Enter')
    await shown(page, 'pages/user/set/account')
    expect(page.url()).toContain('/pages/user/set/account')

    // the recommendation switch answers Space and Enter
    const account = screen(page, 'pages/user/set/account')
    const recommend = account.getByRole('switch', { name: '首页个性化推荐' })
    const before = await recommend.getAttribute('aria-checked')
    await tabTo(page, '首页个性化推荐')
    await page.keyboard.press('Space')
    await expect.poll(() => recommend.getAttribute('aria-checked')).not.toBe(before)
    await page.keyboard.press('Enter')
    await expect.poll(() => recommend.getAttribute('aria-checked')).toBe(before)

    await tabTo(page, '支付密码', { back: true })
    await page.keyboard.press('Enter')
    const view = await shown(page, 'pages/user/set/paypwd')
    await expect.poll(() => view.textContent()).toContain(demoAccount)

    // the code: the captcha turned upright by the arrows
    await tabTo(page, '获取验证码')
    await page.keyboard.press('Enter')
    const slider = page.getByRole('slider')
    await expect.poll(() => slider.evaluate((element) => element === document.activeElement)).toBe(true)
    await expect.poll(() => slider.getAttribute('aria-valuetext')).toMatch(/^图片/)
    for (let presses = 0; presses < 80 && (await slider.getAttribute('aria-valuetext')) !== '图片已摆正'; presses++) await page.keyboard.press('ArrowRight')
    const sent = request(page, '/api/tools/sendsms')
    await page.keyboard.press('Enter')
    expect((await sent).postDataJSON()).toMatchObject({ mobile: demoAccount })
    let code = ''
    await expect.poll(async () => (code = (await readOutbox(db, { target: demoAccount, limit: 1 }))[0]?.code ?? '')).toMatch(/^\d{6}$/)

    await tabTo(page, '请输入验证码')
    await page.keyboard.type(code)
    for (const entry of [/^支付密码请输入/, /^支付密码请再次输入/]) {
      await tabTo(page, entry)
      await page.keyboard.press('Enter')
      await expect.poll(() => focusInsideDialog(page)).toBe(true)
      await page.keyboard.type('2468109')
      await page.keyboard.press('Enter')
      await expect.poll(() => openDialog(page).count()).toBe(0)
    }
    await expect.poll(() => view.locator('.dots').allTextContents()).toEqual(['······', '······'])
    await tabTo(page, '确认')
    const saved = request(page, '/api/user/setpaypwd')
    await page.keyboard.press('Enter')
    expect((await saved).postDataJSON()).toMatchObject({ mobile: demoAccount, mobilecode: code, password: '246810', password2: '246810' })
    await expect.poll(() => page.getByText('支付密码设置成功~').count()).toBe(1)
    await context.close()
  })

  it('picks another address on the order confirmation, from the cart', async () => {
    const { rows } = await sql<{ _id: string; title: string; shop_id: string }>`
      select p._id, p.title, p.shop_id from product p
      where p.ptid = 10000 and p.onsale = 1 and p.stock >= 1 and not exists (select 1 from product_spec k where k.product_id = p._id)
      order by p.created_at desc limit 1`.execute(db)
    const product = rows[0]
    const context = await demoContext()
    const page = await opened(context, '/pages/index')
    const user = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}'))
    const headers = { Authorization: 'Bearer ' + user.token, pt: '10000' }
    const added = await page.request.post('/api/cart/add', { data: { productid: product._id, shopid: product.shop_id, amount: 1, skulistid: '', skustr: '' }, headers })
    expect((await added.json()).code).toBe(0)
    const addresses = (await (await page.request.post('/api/useraddress/list', { data: { page: 1 }, headers })).json()).list as Array<{ moren: boolean; areaIds: string[]; areaNames: string[]; address: string }>
    const other = addresses.find((address) => !address.moren)!

    await page.goto('/pages/cart')
    const cart = await shown(page, 'pages/cart')
    // the line's title opens the product
    await tabTo(page, product.title)
    expect(await focusedRole(page)).toBe('BUTTON')
    await page.keyboard.press('Enter')
    await shown(page, 'pages/product/detail')
    // and the action bar's cart icon brings the cart back
    await tabTo(page, /购物车$/)
    await page.keyboard.press('Enter')
    await shown(page, 'pages/cart')

    await tabTo(page, '选择 ' + product.title)
    await page.keyboard.press('Space')
    await expect.poll(() => cart.getByRole('button', { name: '选择 ' + product.title }).getAttribute('aria-pressed')).toBe('true')
    await tabTo(page, '去结算(1)')
    await page.keyboard.press('Enter')
    const order = await shown(page, 'pages/product/order')
    await tabTo(page, /默认/)
    await page.keyboard.press('Enter')
    const list = await shown(page, 'pages/user/address')
    expect(page.url()).toContain('source=order')
    const priced = request(page, '/api/order/before')
    await tabTo(page, new RegExp('^' + other.areaNames.join('/')))
    expect(await focusedRole(page)).toBe('BUTTON')
    expect(await list.count()).toBe(1)
    await page.keyboard.press('Enter')
    expect((await priced).postDataJSON()).toMatchObject({ area: other.areaIds })
    await shown(page, 'pages/product/order')
    await expect.poll(() => order.locator('.address').textContent()).toContain(other.areaNames.join(''))
    expect(await order.locator('.address').textContent()).toContain(other.address)
    await context.close()
  })

  // last: once a newer version is out, the home screen offers it
  it('leaves the optional update screen by its back arrow', async () => {
    const file = join(tempDir, 'vornix-1.0.9.apk')
    writeFileSync(file, Buffer.alloc(1024, 1))
    const config = { ...loadConfig(process.env), dbPath: server.dbPath, packagesDir: join(tempDir, 'packages') }
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    try {
      const url = `${server.url}/download/vornix-1.0.9.apk`
      expect(await runOperator(['publish-version', '--os', 'android', '--version', '1.0.9', '--code', '109', '--file', file, '--url', url], config)).toBe(0)
    } finally {
      log.mockRestore()
    }
    const context = await phoneContext(browser, server.url, { touch: false })
    const page = await opened(context, '/pages/index')
    await shown(page, 'pages/plus/update')
    await tabTo(page, '返回')
    await page.keyboard.press('Enter')
    await shown(page, 'pages/index')
    await context.close()
  })
})
