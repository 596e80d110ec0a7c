import { describe, expect, it } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { sql } from 'kysely'
import { browser, db, demoLoginRecord, phoneContext, screen, server, startSuite } from './support'
import { settled } from './support/axe'

// A keyboard user sees where he is: every Tab stop of the main screens changes how it looks when
// the keys' focus reaches it, by a ring that stands out (3:1) from what was there before. And text
// over gradients and pictures, which the audits cannot judge, reads at 4.5:1 on every pixel behind it.

startSuite()

/** A demo product without options, in stock. */
async function plainProduct(): Promise<string> {
  const { rows } = await sql<{ _id: string }>`
    select p._id from product p where p.ptid = 10000 and p.onsale = 1 and p.stock >= 2
      and not exists (select 1 from product_spec k where k.product_id = p._id)
    order by p.created_at desc limit 1`.execute(db)
  if (!rows[0]) throw new Error('the demo catalogue has no product without options')
  return rows[0]._id
}

async function loggedIn(): Promise<BrowserContext> {
  const record = await demoLoginRecord(server.url)
  const context = await phoneContext(browser, server.url, { touch: false })
  await context.addInitScript((userInfo) => {
    try {
      if (!localStorage.getItem('userInfo')) localStorage.setItem('userInfo', userInfo)
    } catch {
      // a frame without storage of its own
    }
  }, record)
  return context
}

interface Stop {
  /** the element's own mark, given at its first focus */
  id: string
  name: string
  box: { x: number; y: number; width: number; height: number }
}

/** The focused element, named for the report, and its box with room for a ring around it (CSS px, in the viewport). */
function focusedStop(page: Page): Promise<Stop | null> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null
    if (!element || element === document.body || element.tagName === 'H1') return null
    const rect = element.getBoundingClientRect()
    const room = 6
    const x = Math.max(0, rect.left - room)
    const y = Math.max(0, rect.top - room)
    const name = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 20) || element.querySelector('img')?.alt || element.outerHTML.slice(0, 80)
    element.dataset.focusStop ??= String(document.querySelectorAll('[data-focus-stop]').length)
    return {
      id: element.dataset.focusStop,
      name,
      box: { x, y, width: Math.min(innerWidth, rect.right + room) - x, height: Math.min(innerHeight, rect.bottom + room) - y },
    }
  })
}

/**
 * How many pixels of `after` differ from `before` by 3:1 or more in contrast: decoded in a blank
 * page of the browser, where a canvas reads them.
 */
async function strongChanges(decoder: Page, before: Buffer, after: Buffer): Promise<number> {
  return decoder.evaluate(
    async ([a, b]) => {
      const pixels = async (base64: string) => {
        const picture = new Image()
        picture.src = 'data:image/png;base64,' + base64
        await picture.decode()
        const canvas = document.createElement('canvas')
        canvas.width = picture.width
        canvas.height = picture.height
        const context = canvas.getContext('2d')!
        context.drawImage(picture, 0, 0)
        return context.getImageData(0, 0, picture.width, picture.height).data
      }
      const [one, two] = await Promise.all([pixels(a), pixels(b)])
      const channel = (value: number) => {
        const c = value / 255
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
      }
      const luminance = (data: Uint8ClampedArray, i: number) => 0.2126 * channel(data[i]) + 0.7152 * channel(data[i + 1]) + 0.0722 * channel(data[i + 2])
      let count = 0
      for (let i = 0; i < one.length && i < two.length; i += 4) {
        const [light, dark] = [luminance(one, i), luminance(two, i)].sort((p, q) => q - p)
        if ((light + 0.05) / (dark + 0.05) >= 3) count++
      }
      return count
    },
    [before.toString('base64'), after.toString('base64')] as const,
  )
}

/**
 * Tabs through the screen once round (at most `limit` stops) and gives the stops whose look does
 * not change enough when focused: fewer strongly changed pixels than a 1 px line round the box.
 */
async function unseenStops(page: Page, decoder: Page, limit = 60): Promise<string[]> {
  const faults: string[] = []
  const seen = new Set<string>()
  for (let press = 0; press < limit; press++) {
    await page.keyboard.press('Tab')
    await page.waitForTimeout(120)
    const stop = await focusedStop(page)
    if (!stop) continue
    if (seen.has(stop.id)) break
    seen.add(stop.id)
    if (stop.box.width < 1 || stop.box.height < 1) {
      faults.push(`${stop.name}: focused outside the screen`)
      continue
    }
    const after = await page.screenshot({ clip: stop.box, animations: 'disabled' })
    // Taken away without moving the place Tab goes on from.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
    await page.waitForTimeout(60)
    const before = await page.screenshot({ clip: stop.box, animations: 'disabled' })
    const deviceScale = 2
    const perimeter = 2 * (stop.box.width + stop.box.height) * deviceScale
    const changed = await strongChanges(decoder, before, after)
    if (changed < perimeter) faults.push(`${stop.name}: ${changed} of ${Math.round(perimeter)} pixels changed by 3:1`)
  }
  if (process.env.FOCUS_DEBUG) console.log(page.url(), seen.size)
  return faults
}

/**
 * The lowest contrast between a text's colour and the pixels drawn behind it: the text (and any
 * picture or icon beside it) is made transparent, and what shows in the text's own box is read.
 */
async function worstContrast(decoder: Page, text: Locator): Promise<number> {
  const found = await text.evaluate((element) => {
    const range = document.createRange()
    range.selectNodeContents(element)
    const rect = range.getBoundingClientRect()
    const colour = getComputedStyle(element).color
    for (const part of [element, ...Array.from(element.querySelectorAll<HTMLElement>('*'))]) {
      part.style.setProperty('color', 'transparent', 'important')
      if (part.matches('img, svg, i, .van-icon')) part.style.setProperty('visibility', 'hidden', 'important')
    }
    return { colour, box: { x: rect.left, y: rect.top, width: rect.width, height: rect.height } }
  })
  await text.page().waitForTimeout(50)
  const picture = await text.page().screenshot({ clip: found.box, animations: 'disabled' })
  return decoder.evaluate(
    async ([base64, colour]) => {
      const image = new Image()
      image.src = 'data:image/png;base64,' + base64
      await image.decode()
      const canvas = document.createElement('canvas')
      canvas.width = image.width
      canvas.height = image.height
      const context = canvas.getContext('2d')!
      context.drawImage(image, 0, 0)
      const data = context.getImageData(0, 0, image.width, image.height).data
      const channel = (value: number) => {
        const c = value / 255
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
      }
      const luminance = (r: number, g: number, b: number) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b)
      const [r, g, b] = (colour.match(/\d+/g) ?? []).map(Number)
      const text = luminance(r, g, b)
      let worst = Infinity
      for (let i = 0; i < data.length; i += 4) {
        const behind = luminance(data[i], data[i + 1], data[i + 2])
        const [light, dark] = [text, behind].sort((p, q) => q - p)
        worst = Math.min(worst, (light + 0.05) / (dark + 0.05))
      }
      return Math.round(worst * 100) / 100
    },
    [picture.toString('base64'), found.colour] as const,
  )
}

async function open(page: Page, path: string, route: string): Promise<void> {
  await page.goto(path)
  await screen(page, route).waitFor()
  await settled(page)
}

describe('what the eye sees', () => {
  it('shows where the focus is on every Tab stop of the main screens', async () => {
    const productId = await plainProduct()
    const anonymous = await phoneContext(browser, server.url, { touch: false })
    const decoder = await anonymous.newPage()
    const page = await anonymous.newPage()
    const found: string[] = []
    await open(page, '/pages/login/login', 'pages/login/login')
    found.push(...(await unseenStops(page, decoder)).map((line) => `login: ${line}`))
    await anonymous.close()

    const context = await loggedIn()
    const shopper = await context.newPage()
    const shopperDecoder = await context.newPage()
    await open(shopper, '/', 'pages/index')
    const user = await shopper.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}'))
    const added = await shopper.request.post('/api/cart/add', {
      data: { productid: productId, shopid: '', amount: 1, skulistid: '', skustr: '' },
      headers: { Authorization: 'Bearer ' + user.token, pt: String(user.pt) },
    })
    expect((await added.json()).code).toBe(0)
    await shopper.bringToFront()
    for (const [path, route] of [
      ['/', 'pages/index'],
      ['/pages/class', 'pages/class'],
      ['/pages/cart', 'pages/cart'],
      ['/pages/user', 'pages/user'],
      ['/pages/product/detail?_id=' + productId, 'pages/product/detail'],
      ['/pages/product/order?product=' + encodeURIComponent(JSON.stringify({ productid: productId, amount: 1 })), 'pages/product/order'],
    ]) {
      await open(shopper, path, route)
      found.push(...(await unseenStops(shopper, shopperDecoder)).map((line) => `${route}: ${line}`))
    }
    expect(found).toEqual([])
    await context.close()
  })

  it('reads its text over gradients and pictures at 4.5:1 or more', async () => {
    const productId = await plainProduct()
    const context = await loggedIn()
    const page = await context.newPage()
    const decoder = await context.newPage()
    const found: Record<string, number> = {}
    const measure = async (name: string, text: Locator) => (found[name] = await worstContrast(decoder, text))

    await open(page, '/pages/product/detail?_id=' + productId, 'pages/product/detail')
    const detail = screen(page, 'pages/product/detail')
    await measure('counter', detail.locator('.counter'))
    await measure('加入购物车', detail.locator('.van-action-bar-button', { hasText: '加入购物车' }).locator('.van-button__text'))
    await measure('立即购买', detail.locator('.van-action-bar-button', { hasText: '立即购买' }).locator('.van-button__text'))

    await open(page, '/pages/user', 'pages/user')
    await measure('每日签到获取积分！', screen(page, 'pages/user').getByText('每日签到获取积分！'))

    await open(page, '/pages/user/money', 'pages/user/money')
    const wallet = screen(page, 'pages/user/money')
    await measure('当前余额（元）', wallet.getByText('当前余额（元）'))
    await measure('充值', wallet.getByRole('button', { name: '充值' }))
    await measure('提现', wallet.getByRole('button', { name: '提现' }))

    // an order of our own, to see its state banner
    await open(page, '/pages/product/order?product=' + encodeURIComponent(JSON.stringify({ productid: productId, amount: 1 })), 'pages/product/order')
    const saved = page.waitForResponse((response) => response.url().endsWith('/api/order/save'))
    await screen(page, 'pages/product/order').getByRole('button', { name: '提交订单' }).click()
    const orderid = String((await (await saved).json()).result.orders[0].orderid)
    await open(page, '/pages/user/order_detail?orderid=' + orderid, 'pages/user/order_detail')
    const order = screen(page, 'pages/user/order_detail')
    await measure('order state', order.locator('.state-head .short'))
    await measure('order state line', order.locator('.state-head .long'))

    expect(Object.entries(found).filter(([, ratio]) => ratio < 4.5)).toEqual([])
    await context.close()
  })
})
