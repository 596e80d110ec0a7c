import { describe, expect, it } from 'vitest'
import type { Page, Response } from 'playwright-core'
import { sql } from 'kysely'
import { browser, db, logIn, openApp, phoneContext, screen, server, shot, startSuite } from './support'

startSuite()

/** A demo product without options, from a shop that charges delivery below its free threshold. */
async function pickProduct(): Promise<{ _id: string; title: string; price_cents: number; stock: number }> {
  const { rows } = await sql<{ _id: string; title: string; price_cents: number; stock: number }>`
    select p._id, p.title, p.price_cents, p.stock from product p join shop s on s._id = p.shop_id
    where p.ptid = 10000 and p.onsale = 1 and p.stock >= 2 and s.delivery_cents > 0 and 2 * p.price_cents < s.free_over_cents
      and not exists (select 1 from product_spec k where k.product_id = p._id)
    order by p.price_cents limit 1`.execute(db)
  if (!rows[0]) throw new Error('the demo catalogue has no such product')
  return rows[0]
}

/** Another demo product without options, to add and delete again. */
async function pickOther(notId: string): Promise<{ _id: string; title: string }> {
  const { rows } = await sql<{ _id: string; title: string }>`
    select p._id, p.title from product p
    where p.ptid = 10000 and p.onsale = 1 and p.stock >= 1 and p._id != ${notId}
      and not exists (select 1 from product_spec k where k.product_id = p._id)
    order by p.created_at desc limit 1`.execute(db)
  if (!rows[0]) throw new Error('the demo catalogue has no second product')
  return rows[0]
}

async function addToCart(page: Page): Promise<void> {
  const detail = screen(page, 'pages/product/detail')
  await detail.getByRole('button', { name: '加入购物车' }).click()
  const added = replyOf(page, '/api/cart/add')
  await detail.locator('.sku-popup').getByRole('button', { name: '确 认' }).click()
  expect((await (await added).json()).code).toBe(0)
}

/** The blocking loading overlay has gone. */
async function noOverlay(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
}

function replyOf(page: Page, path: string): Promise<Response> {
  return page.waitForResponse((response) => response.url().endsWith(path))
}

describe('checkout', () => {
  it('deletes a line, takes two of another and orders them to a new address with a message, at the server\'s price', async () => {
    const product = await pickProduct()
    const context = await phoneContext(browser, server.url)
    const page = await openApp(context, '/pages/product/detail?_id=' + product._id)
    const detail = screen(page, 'pages/product/detail')
    const popup = detail.locator('.sku-popup')

    // adding asks for a login first; the demo user's cart starts empty
    await detail.getByRole('button', { name: '加入购物车' }).click()
    await popup.getByRole('button', { name: '确 认' }).click()
    await expect.poll(() => screen(page, 'pages/login/login').count()).toBe(1)
    await logIn(page)
    await expect.poll(() => detail.count(), { timeout: 5000 }).toBe(1)
    await addToCart(page)
    const other = await pickOther(product._id)
    await page.goto('/pages/product/detail?_id=' + other._id)
    await expect.poll(() => detail.getByRole('button', { name: '加入购物车' }).count()).toBe(1)
    await addToCart(page)

    // the cart: delete the second line in edit mode
    const listed = replyOf(page, '/api/cart/list')
    await detail.locator('.cart').click()
    await listed
    const cart = screen(page, 'pages/cart')
    await expect.poll(() => cart.locator('.line').count()).toBe(2)
    expect(await cart.locator('.head').textContent()).toContain('购物车共2件商品')
    await cart.getByRole('button', { name: '编辑商品' }).click()
    await cart.locator('.line', { hasText: other.title }).locator('.mark').click()
    await cart.getByRole('button', { name: '删除(1)' }).click()
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.textContent()).toContain('确认将这1件商品删除？')
    expect(await dialog.textContent()).toContain('温馨提示')
    const removed = replyOf(page, '/api/cart/remove')
    await dialog.locator('.van-dialog__confirm').click()
    expect((await removed).request().postDataJSON().cartid).toHaveLength(1)
    await expect.poll(() => cart.locator('.line').count()).toBe(1)
    await cart.getByRole('button', { name: '完成' }).click()

    // select the line, take two, and check out
    await cart.locator('.line .mark').click()
    await expect.poll(() => cart.locator('.bar').textContent()).toContain('合计:￥' + product.price_cents / 100)
    const edited = replyOf(page, '/api/cart/edit')
    await cart.locator('.van-stepper__plus').click()
    expect((await edited).request().postDataJSON()).toMatchObject({ amount: 2 })
    await expect.poll(() => cart.locator('.bar').textContent()).toContain('合计:￥' + (2 * product.price_cents) / 100)
    await expect.poll(() => cart.locator('.van-stepper__input').inputValue()).toBe('2')
    await shot(page, 'cart')
    const priced = replyOf(page, '/api/order/before')
    await cart.getByRole('button', { name: '去结算(1)' }).click()
    const order = screen(page, 'pages/product/order')
    expect((await priced).request().postDataJSON()).toMatchObject({ product: '', area: ['440000', '440300', '440305'] })
    await expect.poll(() => order.locator('.address').textContent()).toContain('广东省深圳市南山区')
    await expect.poll(() => order.getByRole('button', { name: '提交订单' }).isDisabled()).toBe(false)
    await noOverlay(page)
    await shot(page, 'order')

    // a new address in Shanghai, chosen from the list
    await order.locator('.address').click()
    const list = screen(page, 'pages/user/address')
    await expect.poll(() => list.locator('.card').count()).toBe(2)
    await list.getByRole('button', { name: '新增地址' }).click()
    const editor = screen(page, 'pages/user/address_edit')
    await editor.getByPlaceholder('请输入真实名称').fill('李四')
    await editor.getByPlaceholder('请输入手机号').fill('13912345678')
    await editor.getByText('请选择地区').click()
    const area = page.locator('.area-popup:visible')
    for (const [level, name] of ['上海市', '上海市', '浦东新区'].entries()) {
      const options = area.locator('.van-cascader__options').nth(level)
      await options.getByText(name, { exact: true }).click()
    }
    await shot(page, 'area')
    await area.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => editor.locator('.area-text').textContent()).toBe('上海市上海市浦东新区')
    await editor.getByPlaceholder('请输入详细地址').fill('世纪大道100号')
    const saved = replyOf(page, '/api/useraddress/save')
    await editor.getByRole('button', { name: '保存' }).click()
    expect((await (await saved).json()).code).toBe(0)
    await expect.poll(() => page.getByText('保存成功').count()).toBeGreaterThan(0)
    await expect.poll(() => list.count(), { timeout: 5000 }).toBe(1)
    await expect.poll(() => list.locator('.card').count()).toBe(3)
    await shot(page, 'addresses')
    const repriced = replyOf(page, '/api/order/before')
    await list.locator('.card', { hasText: '世纪大道100号' }).click()
    expect((await repriced).request().postDataJSON().area).toEqual(['310000', '310100', '310115'])
    await expect.poll(() => order.locator('.address').textContent()).toContain('上海市上海市浦东新区')

    // a message to the shop, and the order
    await order.getByPlaceholder('选填,备注留言').fill('请工作日送货')
    await noOverlay(page)
    await shot(page, 'order-shanghai')
    const submitted = replyOf(page, '/api/order/save')
    await order.getByRole('button', { name: '提交订单' }).click()
    const submission = await submitted
    expect(submission.request().postDataJSON()).toMatchObject({ area: ['310000', '310100', '310115'], contactman: '李四', shopProList: [{ note: '请工作日送货' }] })
    expect((await submission.json()).code).toBe(0)
    const done = screen(page, 'pages/product/orderok')
    await expect.poll(() => done.textContent()).toContain('订单提交成功')
    expect(await done.textContent()).toContain('请等待平台审核')
    await noOverlay(page)
    await shot(page, 'orderok')

    // back to the cart, fresh from the server: the line is gone
    const relisted = replyOf(page, '/api/cart/list')
    await page.locator('section.screen:visible .van-nav-bar__left').click()
    await relisted
    await expect.poll(() => cart.count()).toBe(1)
    await expect.poll(() => cart.locator('.line').count()).toBe(0)

    // the demo user has earlier orders; this one is the only one to Shanghai
    const orders = await db.selectFrom('shop_order').selectAll().where('address', '=', '世纪大道100号').execute()
    expect(orders).toHaveLength(1)
    const shop = await db.selectFrom('shop').selectAll().where('_id', '=', orders[0].shop_id).executeTakeFirstOrThrow()
    expect(orders[0]).toMatchObject({
      note: '请工作日送货',
      goods_cents: 2 * product.price_cents,
      delivery_cents: shop.delivery_cents,
      price_cents: 2 * product.price_cents + shop.delivery_cents,
      address: '世纪大道100号',
    })
    const after = await db.selectFrom('product').select('stock').where('_id', '=', product._id).executeTakeFirstOrThrow()
    expect(after.stock).toBe(product.stock - 2)
    await context.close()
  })
})
