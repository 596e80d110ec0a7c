import { describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { countEvaluations } from '../server/src/evaluation/repository.js'
import { browser, db, logIn, openApp, phoneContext, screen, server, startSuite } from './support'

startSuite()

const DETAIL = 'pages/product/detail'
const ADDED = '添加成功！在购物车等亲~'

interface Pick {
  productId: string
  values: [string, string]
}

/** A demo product with two dimensions and evaluations, and a combination with at least 2 in stock. */
async function pickProduct(): Promise<Pick> {
  const { rows } = await sql<{ _id: string; s1: string; s2: string }>`
    select p._id, k.s1, k.s2 from product p join product_sku k on k.product_id = p._id
    where p.ptid = 10000 and p.onsale = 1 and k.stock >= 2
      and (select count(*) from product_spec s where s.product_id = p._id) = 2
      and exists (select 1 from evaluation e where e.product_id = p._id)
    order by p.created_at desc, k.stock desc limit 1`.execute(db)
  const row = rows[0]
  if (!row) throw new Error('the demo catalogue has no product with two dimensions and evaluations')
  return { productId: row._id, values: [row.s1, row.s2] }
}

describe('product detail', () => {
  it('chooses a combination and a quantity, logs in from the add, adds to the cart and reads the evaluations', async () => {
    const { productId, values } = await pickProduct()
    const context = await phoneContext(browser, server.url)
    const page = await openApp(context, '/pages/product/detail?_id=' + productId)
    const detail = screen(page, DETAIL)
    const popup = detail.locator('.sku-popup')

    await detail.getByRole('button', { name: '加入购物车' }).click()
    await expect.poll(() => popup.isVisible()).toBe(true)
    // the popup's picture sits whole inside it, not cut off at its top edge
    const pictureOffset = await popup.evaluate((el) => el.querySelector('.head-picture')!.getBoundingClientRect().top - el.getBoundingClientRect().top)
    expect(pictureOffset).toBeGreaterThanOrEqual(0)
    const stepper = popup.locator('.van-stepper__input')
    expect(await stepper.isDisabled()).toBe(true)
    for (const value of values) await popup.locator(`[data-value="${value}"]`).click()
    await expect.poll(() => popup.textContent()).toContain('已选：' + values.join(';'))
    await popup.locator('.van-stepper__plus').click()
    await expect.poll(() => stepper.inputValue()).toBe('2')

    // logged out: confirming opens the login screen
    await popup.getByRole('button', { name: '确 认' }).click()
    await expect.poll(() => screen(page, 'pages/login/login').count()).toBe(1)
    await logIn(page)
    await expect.poll(() => detail.count(), { timeout: 5000 }).toBe(1)
    const badge = detail.locator('.cart .van-badge')
    expect(await badge.count()).toBe(0)

    // the choice and the quantity are still there
    await detail.getByRole('button', { name: '加入购物车' }).click()
    await expect.poll(() => stepper.inputValue()).toBe('2')
    const added = page.waitForResponse((response) => response.url().endsWith('/api/cart/add'))
    await popup.getByRole('button', { name: '确 认' }).click()
    const reply = await added
    // the quantity on the stepper is the quantity added
    expect(reply.request().postDataJSON()).toMatchObject({ amount: 2, productid: productId })
    expect((await reply.json()).code).toBe(0)
    await expect.poll(() => page.getByText(ADDED).count()).toBeGreaterThan(0)
    await expect.poll(() => badge.textContent()).toBe('1')

    const { count, hao, cha } = await countEvaluations(db, 10000, productId)
    expect(await detail.textContent()).toContain(`用户评价(${count})`)
    await detail.getByText('查看全部评价').click()
    const comment = screen(page, 'pages/product/comment')
    await expect.poll(() => comment.locator('.tab').allTextContents()).toEqual([`全部(${count})`, `好评(${hao})`, `差评(${cha})`])
    await expect.poll(() => comment.locator('.evaluation').count()).toBe(Math.min(count, 10))
    await comment.getByText(`好评(${hao})`).click()
    await expect.poll(() => comment.locator('.tab.active').textContent()).toBe(`好评(${hao})`)
    await expect.poll(() => comment.locator('.evaluation').count()).toBe(Math.min(hao, 10))
    await comment.getByText(`差评(${cha})`).click()
    await expect.poll(() => comment.locator('.evaluation').count()).toBe(Math.min(cha, 10))
    await context.close()
  })

  it('previews the pictures over the whole screen, title bar included', async () => {
    const { productId } = await pickProduct()
    const context = await phoneContext(browser, server.url)
    const page = await openApp(context, '/pages/product/detail?_id=' + productId)
    const detail = screen(page, DETAIL)
    await detail.locator('.carousel-picture').first().click()
    const counter = page.locator('.van-image-preview__index')
    await expect.poll(() => counter.textContent()).toMatch(/^1\s*\/\s*3$/)
    // Something opaque of the preview lies between the eye and the title, so the counter stands alone.
    const titleCovered = () =>
      detail.locator('.title-bar .van-nav-bar__title').evaluate((title) => {
        const box = title.getBoundingClientRect()
        const stack = document.elementsFromPoint(box.left + 4, box.top + box.height / 2)
        const above = stack.slice(0, stack.findIndex((el) => el === title || el.contains(title)))
        return above.some((el) => {
          const style = getComputedStyle(el)
          return /^rgb\(/.test(style.backgroundColor) && style.opacity === '1'
        })
      })
    await expect.poll(titleCovered).toBe(true)
    await context.close()
  })
})
