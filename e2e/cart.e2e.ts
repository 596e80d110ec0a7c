/*
 * Follows a cart line whose stock falls below its quantity, through the cart, the refused
 * confirmation and the corrected order, and checks that each total agrees with the server's
 * pricing. Further tests cover a pricing request that fails on the network and the end-of-list
 * notes after a save. Setup goes around the screens: the login is planted in storage, the cart is
 * filled by a direct request and the stock is changed in the database. Screen actions are then
 * paired with request recorders or reply waits set up beforehand.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page, Request } from 'playwright-core'
import { sql } from 'kysely'
import { browser, db, demoLoginRecord, openApp, phoneContext, screen, server, shot, startSuite } from './support'

/**
 * Filled by `loggedIn` and read by the direct cart request, so a context must be made before that
 * request is sent.
 */
let token: string

startSuite()

async function loggedIn(options: Parameters<typeof phoneContext>[2] = {}): Promise<BrowserContext> {
  const record = await demoLoginRecord(server.url)
  token = (JSON.parse(record) as { token: string }).token
  const context = await phoneContext(browser, server.url, options)
  // Runs in each frame before the page's own code and keeps a record that is already there, so a
  // reload does not bring back the old login.
  await context.addInitScript((userInfo) => {
    try {
      if (!localStorage.getItem('userInfo')) localStorage.setItem('userInfo', userInfo)
    } catch {
      // a frame without storage of its own
    }
  }, record)
  return context
}

/**
 * Inside this module the name hides TypeScript's built-in `Pick`. Amounts are in cents, and the
 * delivery fee comes from the product's shop.
 */
interface Pick {
  _id: string
  title: string
  price_cents: number
  delivery_cents: number
}

/** A demo product without options, from a shop that charges delivery on two of it. */
async function pickProduct(): Promise<Pick> {
  // The stock must allow the five that go into the cart, and two pieces must stay below the
  // free-delivery limit so that the fee shows in the total. At 3000 cents with a limit of 9900,
  // two cost 6000 and still pay delivery. Products with options are left out because the cart
  // request sends none.
  const { rows } = await sql<Pick>`
    select p._id, p.title, p.price_cents, s.delivery_cents from product p join shop s on s._id = p.shop_id
    where p.ptid = 10000 and p.onsale = 1 and p.stock >= 5 and p.quota = 0 and s.delivery_cents > 0
      and (s.free_over_cents = 0 or 2 * p.price_cents < s.free_over_cents)
      and not exists (select 1 from product_spec k where k.product_id = p._id)
    order by p.price_cents desc limit 1`.execute(db)
  // Says plainly that the demo data no longer fits, where a later failure on an undefined product
  // would be hard to read.
  if (!rows[0]) throw new Error('the demo catalogue has no such product')
  return rows[0]
}

/**
 * Prints without trailing zeros: 1250 cents give '12.5' and 1200 give '12'. Screens that show two
 * decimals would not match it.
 */
const yuan = (cents: number) => String(cents / 100)

/** Records the bodies of the requests to one path. */
function bodiesOf(page: Page, path: string): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = []
  // `void` discards the number that `push` returns, so the handler answers nothing.
  page.on('request', (request: Request) => void (request.url().endsWith(path) && bodies.push(request.postDataJSON() as Record<string, unknown>)))
  return bodies
}

/**
 * Call it before the action that triggers the request and await it afterwards; a reply that came
 * earlier is not seen.
 */
function replyOf(page: Page, path: string) {
  return page.waitForResponse((response) => response.url().endsWith(path))
}

async function noOverlay(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
}

describe('cart and confirmation', () => {
  it('shows, totals and orders the quantity a line holds, names a short line, and totals the confirmation as the server priced it', async () => {
    const product = await pickProduct()
    const context = await loggedIn()
    // five in the cart, then the stock falls to three
    const added = await fetch(server.url + '/api/cart/add', {
      method: 'POST',
      headers: { 'content-type': 'application/json', pt: '10000', Authorization: 'Bearer ' + token },
      body: JSON.stringify({ productid: product._id, amount: 5, shopid: '', skulistid: '', skustr: '' }),
    })
    expect(((await added.json()) as { code: number }).code).toBe(0)
    // The stock is lowered only after the five were added, which leaves a line that asks for more
    // than there is.
    await db.updateTable('product').set({ stock: 3 }).where('_id', '=', product._id).execute()

    const page = await openApp(context, '/pages/cart')
    // Keeps collecting through the whole test, so the lengths 1 to 4 expected below are running
    // totals.
    const edits = bodiesOf(page, '/api/cart/edit')
    const cart = screen(page, 'pages/cart')
    const line = cart.locator('.line')
    const input = line.locator('.van-stepper__input')
    await expect.poll(() => line.count()).toBe(1)
    // A short line keeps its quantity and only carries a warning. The bar's total accordingly
    // counts five pieces, not three.
    expect(await input.inputValue()).toBe('5')
    expect(await line.textContent()).toContain('库存不足，仅剩3件')
    await line.locator('.mark').click()
    await expect.poll(() => cart.locator('.bar').textContent()).toContain('合计:￥' + yuan(5 * product.price_cents))
    await shot(page, 'cart-short-line')

    // the confirmation names the line; nothing can be submitted over the refusal
    const refused = replyOf(page, '/api/order/before')
    await cart.getByRole('button', { name: '去结算(1)' }).click()
    const refusal = `「${product.title}」库存不足，仅剩3件`
    expect(await (await refused).json()).toMatchObject({ code: 1, msg: refusal })
    const order = screen(page, 'pages/product/order')
    await expect.poll(() => order.locator('.state').textContent()).toBe(refusal)
    // With the loading toast gone, the check below sees the button's settled state and not one
    // that belongs to loading.
    await noOverlay(page)
    expect(await order.getByRole('button', { name: '提交订单' }).isDisabled()).toBe(true)
    // No price may stand beside a refusal, so the total reads 0.
    expect(await order.locator('.footer').textContent()).toContain('合计：￥0')
    await shot(page, 'order-refused')

    // back in the cart, the first change brings the line down to its stock
    const relisted = replyOf(page, '/api/cart/list')
    await page.goBack()
    await relisted
    await expect.poll(() => input.inputValue()).toBe('5')
    // One step down from 5 sends 3 and not 4, because the line is brought to its stock at the
    // first change.
    await line.getByRole('button', { name: '减少数量' }).click()
    await expect.poll(() => edits).toHaveLength(1)
    expect(edits[0]).toMatchObject({ amount: 3 })
    await expect.poll(() => input.inputValue()).toBe('3')
    await expect.poll(() => line.textContent()).not.toContain('库存不足')

    // a quantity typed with the keyboard is sent once
    await input.click()
    // Selects the old digit so that the typed one replaces it instead of being added to it.
    await page.keyboard.press('ControlOrMeta+A')
    await page.keyboard.type('2')
    // Leaving the field is what commits the typed quantity.
    await page.keyboard.press('Tab')
    await expect.poll(() => edits).toHaveLength(2)
    // Allows time for a second request. The check after it expects exactly one edit since the last
    // step, so a duplicate would fail it.
    await page.waitForTimeout(300)
    expect(edits.slice(1)).toEqual([expect.objectContaining({ amount: 2 })])
    expect(await input.inputValue()).toBe('2')
    // more than the stock: the stock is sent, once, and shown
    await input.click()
    await page.keyboard.press('ControlOrMeta+A')
    await page.keyboard.type('9')
    await page.keyboard.press('Tab')
    await expect.poll(() => edits).toHaveLength(3)
    await page.waitForTimeout(300)
    // 9 was typed but 3 are in stock, so 3 is both sent and shown.
    expect(edits.slice(2)).toEqual([expect.objectContaining({ amount: 3 })])
    expect(await input.inputValue()).toBe('3')
    await input.click()
    await page.keyboard.press('ControlOrMeta+A')
    // Back to two pieces, the quantity for which `pickProduct` made sure that delivery is charged.
    await page.keyboard.type('2')
    await page.keyboard.press('Tab')
    await expect.poll(() => edits).toHaveLength(4)

    // the cart's total and the confirmation's, fee included, are the server's
    await line.locator('.mark').click()
    const goods = 2 * product.price_cents
    await expect.poll(() => cart.locator('.bar').textContent()).toContain('合计:￥' + yuan(goods))
    const priced = replyOf(page, '/api/order/before')
    await cart.getByRole('button', { name: '去结算(1)' }).click()
    const pricing = (await (await priced).json()) as { code: number; result: { totalprice: number; shopProList: { proprice: number; deliveryprice: number }[] } }
    expect(pricing.code).toBe(0)
    // The server answers in yuan while the database holds cents. With a price of 5000 and a fee of
    // 800, the goods are 10000 cents, so 100 is expected for them, 8 for delivery and 108 in
    // total.
    expect(pricing.result.shopProList[0]).toMatchObject({ proprice: goods / 100, deliveryprice: product.delivery_cents / 100 })
    // The sum is taken in whole cents and divided once; adding two decimal amounts could leave a
    // tiny remainder that breaks the exact comparison.
    expect(pricing.result.totalprice).toBe((goods + product.delivery_cents) / 100)
    await expect.poll(() => order.locator('.footer .sum').textContent()).toBe('合计：￥' + yuan(goods + product.delivery_cents))
    const rows = await order.locator('.block .row').allTextContents()
    // Label and value are separate pieces of the row, and their texts run together without a
    // space.
    expect(rows).toContain('快递费用￥' + yuan(product.delivery_cents))
    expect(rows).toContain('商品金额￥' + yuan(goods))
    await noOverlay(page)
    expect(await order.getByRole('button', { name: '提交订单' }).isDisabled()).toBe(false)
    await shot(page, 'order-priced')
    await context.close()
  })

  it('offers to price again when the pricing fails on the way, with no live submit meanwhile', async () => {
    // An aborted request makes the browser log this error, so the context is told to expect it.
    const context = await loggedIn({ expectedConsole: /ERR_INTERNET_DISCONNECTED/ })
    const product = await pickProduct()
    const page = await openApp(context, '/pages/index')
    let failing = true
    // The flag is read at each request, so setting it to false later lets the retry through
    // without replacing the route.
    await page.route('**/api/order/before', (route) => (failing ? route.abort('internetdisconnected') : route.continue()))
    // The product travels as encoded JSON in the address, which opens the confirmation without
    // going through the cart.
    await page.goto('/pages/product/order?product=' + encodeURIComponent(JSON.stringify({ productid: product._id, amount: 1 })))
    const order = screen(page, 'pages/product/order')
    await expect.poll(() => order.locator('.state').textContent()).toContain('订单价格加载失败')
    await noOverlay(page)
    expect(await order.getByRole('button', { name: '提交订单' }).isDisabled()).toBe(true)
    await shot(page, 'order-failed')
    failing = false
    const priced = replyOf(page, '/api/order/before')
    await order.getByRole('button', { name: '重新加载' }).click()
    expect(((await (await priced).json()) as { code: number }).code).toBe(0)
    await expect.poll(() => order.getByRole('button', { name: '提交订单' }).isDisabled()).toBe(false)
    expect(await order.locator('.state').count()).toBe(0)
    await context.close()
  })

  it('ends the address list and the title list with "没有更多了" after a save, as at their first load', async () => {
    const context = await loggedIn()
    const page = await openApp(context, '/pages/user/address')
    const list = screen(page, 'pages/user/address')
    await expect.poll(() => list.textContent()).toContain('没有更多了')
    // Counted only after the end note has appeared, so the first load is complete and the later
    // `before + 1` is reliable.
    const before = await list.locator('.card').count()
    await list.getByRole('button', { name: '新增地址' }).click()
    const editor = screen(page, 'pages/user/address_edit')
    await editor.getByPlaceholder('请输入真实名称').click()
    await page.keyboard.type('欧阳明远')
    await editor.getByPlaceholder('请输入手机号').click()
    await page.keyboard.type('13912345678')
    await editor.getByText('请选择地区').click()
    const area = page.locator('.area-popup:visible')
    // `entries()` pairs each name with its level: 0 for the province, 1 for the city, 2 for the
    // district. The order is fixed, since a level's choices depend on the one picked before it.
    for (const [level, name] of ['浙江省', '杭州市', '西湖区'].entries()) await area.locator('.van-cascader__options').nth(level).getByText(name, { exact: true }).click()
    await area.getByRole('button', { name: '确认' }).click()
    await editor.getByPlaceholder('请输入详细地址').click()
    await page.keyboard.type('文三路478号华星时代广场A座1201室')
    await editor.getByRole('button', { name: '保存' }).click()
    // Saving is expected to lead back to the list without a further tap; the longer timeout covers
    // the save and the change of screen.
    await expect.poll(() => list.count(), { timeout: 5000 }).toBe(1)
    await expect.poll(() => list.locator('.card').count()).toBe(before + 1)
    expect(await list.locator('.card', { hasText: '文三路478号华星时代广场A座1201室' }).textContent()).toContain('浙江省/杭州市/西湖区')
    await expect.poll(() => list.textContent()).toContain('没有更多了')
    // The two notes exclude each other, so a refreshed list that still promised more would be
    // caught here.
    expect(await list.textContent()).not.toContain('上拉加载更多')
    await shot(page, 'addresses-saved')

    await page.goto('/pages/user/invoiceinfo_list')
    const titles = screen(page, 'pages/user/invoiceinfo_list')
    // The account may have no titles yet, so the note for an empty list counts as loaded too.
    await expect.poll(() => titles.textContent()).toMatch(/没有更多了|暂无数据/)
    await titles.getByRole('button', { name: '添加抬头' }).click()
    const titleEditor = screen(page, 'pages/user/invoiceinfo_edit')
    await titleEditor.getByPlaceholder('请输入企业名称').click()
    await page.keyboard.type('深圳市维诺网络科技有限公司')
    await titleEditor.getByPlaceholder('请输入统一社会信用代码').click()
    await page.keyboard.type('91440300MA5G8XYZ3K')
    await titleEditor.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => titles.count(), { timeout: 5000 }).toBe(1)
    await expect.poll(() => titles.textContent()).toContain('深圳市维诺网络科技有限公司')
    await expect.poll(() => titles.textContent()).toContain('没有更多了')
    expect(await titles.textContent()).not.toContain('上拉加载更多')
    await shot(page, 'titles-saved')
    await context.close()
  })
})
