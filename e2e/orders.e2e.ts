/*
 * Follows orders of the demo account through shipping, receipt, evaluation, refund, closing and
 * paging, from the screens down to the requests they send. The tests act from three sides: taps in
 * the browser, operator commands run in the test process for the platform's part, and direct
 * database queries to pick orders and check stock. They share one database, and what one test does
 * to an order stays for the next, so orders are looked up by state when a test needs them. Each
 * test logs in within a browser context of its own and closes it at the end.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { runOperator } from '../server/src/cli/operator.js'
import { loadConfig } from '../server/src/config.js'
import { DEMO_UNPAID_ORDER } from '../server/src/pay/seed.js'
import { makePng } from '../server/src/upload/testPicture.js'
import { browser, db, drawPhoto, logIn, openApp, operatorConfig, phoneContext, screen, server, startSuite, storedPicture } from './support'

startSuite()

/**
 * Screen routes as screen() takes them, without the leading slash that the addresses for goto
 * have.
 */
const LIST = 'pages/user/order_list'
const DETAIL = 'pages/user/order_detail'
const POST = 'pages/product/comment_post'

/**
 * Runs the command inside the test process and expects exit code 0, so a refused command stops the
 * test here and not at a later screen check.
 */
async function operator(...args: string[]): Promise<void> {
  expect(await runOperator(args, operatorConfig)).toBe(0)
}

/** The newest demo order of the demo user that is paid and not shipped, without after-sales. */
async function paidUnshipped(skip = 0) {
  const { demoAccount } = loadConfig(process.env)
  // The join gives one row for each order line, together with the product that the evaluation test
  // opens afterwards. Newest orders come first, and the states are read afresh on each call, so an
  // order that an earlier test moved on is no longer picked.
  const rows = await db
    .selectFrom('shop_order')
    .innerJoin('user', 'user._id', 'shop_order.user_id')
    .innerJoin('order_item', 'order_item.order_id', 'shop_order._id')
    .select(['shop_order.orderid', 'order_item.product_id'])
    .where('user.mobile', '=', demoAccount)
    .where('shop_order.paystatus', '=', 1)
    .where('shop_order.expstatus', '=', 0)
    .where('shop_order.refundstatus', '=', 0)
    .orderBy('shop_order.created_at', 'desc')
    .execute()
  const row = rows[skip]
  // The index may lie past the end of the rows. A clear message is better than a failure on an
  // undefined order number later.
  if (!row) throw new Error('the demo account has no paid, unshipped order')
  return row
}

async function loggedInPage(path: string): Promise<Page> {
  // A new context means empty storage, so no login carries over from another test. The caller has
  // to close it through page.context().
  const context = await phoneContext(browser, server.url)
  const page = await openApp(context, '/pages/login/login')
  await logIn(page)
  // the login is kept on the device; the next address opens logged in
  await expect.poll(() => page.evaluate(() => Boolean(localStorage.getItem('userInfo')))).toBe(true)
  await page.goto(path)
  await page.waitForSelector('section.screen')
  return page
}

async function toast(page: Page, text: string): Promise<void> {
  // The check is against a list of texts, so one toast must match the whole text, not just contain
  // it.
  await expect.poll(() => page.locator('.van-toast__text').allTextContents(), { timeout: 5000 }).toContain(text)
}

/** Taps a button and answers the request it sends: its body and the reply. */
async function tapSending(page: Page, path: string, tap: () => Promise<unknown>) {
  // The wait starts before the tap, or a quick reply could be missed. The address is compared by
  // its end, so a request with a query string would not match.
  const sent = page.waitForResponse((response) => response.url().endsWith(path))
  await tap()
  const response = await sent
  return { body: response.request().postDataJSON() as Record<string, unknown>, reply: (await response.json()) as { code: number; msg: string } }
}

describe('orders after submission', () => {
  it('ships a paid order, confirms its receipt and evaluates it with a picture the product then shows', async () => {
    const { orderid, product_id: productId } = await paidUnshipped()
    // Shipped before the list is opened, so the order is already under the receipt tab when the
    // page first loads it.
    await operator('order-ship', '--orderid', orderid, '--company', '云途快运', '--code', 'YT2026000001')
    const page = await loggedInPage('/pages/user/order_list')
    const list = screen(page, LIST)
    await list.getByRole('tab', { name: '待收货' }).click()
    // Cards of tabs that are not on display are left out, and the order number picks this one
    // among the rest.
    const card = list.locator('[data-test="order-card"]:visible', { hasText: orderid })
    await expect.poll(() => card.count()).toBe(1)
    await card.locator('.head').click()

    const detail = screen(page, DETAIL)
    await expect.poll(() => detail.textContent()).toContain('快递公司：云途快运')
    // The request goes out only after the dialog is confirmed, so both clicks belong to the tap
    // that is being watched.
    const sign = await tapSending(page, '/api/order/sign', async () => {
      await detail.getByRole('button', { name: '确认收货' }).click()
      await page.locator('.van-dialog__confirm').click()
    })
    expect(sign.reply.code).toBe(0)
    // The client sends the order's key and nothing else; no status or user goes along.
    expect(Object.keys(sign.body)).toEqual(['_id'])
    await toast(page, '订单签收成功')
    await detail.getByRole('button', { name: '去评价' }).click()

    const post = screen(page, POST)
    const line = post.locator('[data-test="post-line"]').first()
    await expect.poll(() => line.count()).toBe(1)
    await line.getByRole('radio', { name: '4星' }).click()
    await line.getByPlaceholder('请输入评价内容').fill('音质清楚，续航也够用')
    // Choosing the file starts the upload without a further tap, so the wait has to be in place
    // first.
    const upload = page.waitForResponse((response) => response.url().endsWith('/plus/upload/file'))
    await line.locator('input[type="file"]').setInputFiles({ name: 'photo.png', mimeType: 'image/png', buffer: makePng(64, 64) })
    expect((await (await upload).json()).code).toBe(0)
    const thumb = line.locator('.picture img')
    // A broken picture also counts as complete but has a natural width of 0, so 64 proves that the
    // stored file was loaded and decoded.
    await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(64)
    // a camera photo goes brought down to 1600 px
    await line.locator('input[type="file"]').setInputFiles({ name: 'IMG_0003.jpg', mimeType: 'image/jpeg', buffer: await drawPhoto(page, 3024, 4032) })
    await expect.poll(() => thumb.count(), { timeout: 10000 }).toBe(2)
    // The longer side decides: 4032 is brought down to 1600, and 3024 × 1600 / 4032 gives 1200.
    // The proportions are kept.
    expect(await storedPicture(page, (await thumb.nth(1).getAttribute('src'))!)).toMatchObject({ width: 1200, height: 1600 })
    const saved = await tapSending(page, '/api/evaluation/save', () => post.getByRole('button', { name: '立即发表' }).click())
    expect(saved.reply).toMatchObject({ code: 0, msg: '评价成功' })
    const pjform = saved.body.pjform as { fen: number; intro: string; picurls: string[] }[]
    // The evaluation sends the addresses the uploads returned, in the order the pictures were
    // added: the small PNG first, then the photo, which stays a JPEG.
    expect(pjform[0]).toMatchObject({ fen: 4, intro: '音质清楚，续航也够用', picurls: [expect.stringMatching(/^\/uploads\/\d{6}\/[0-9a-f]{32}\.png$/), expect.stringMatching(/\.jpg$/)] })
    await toast(page, '评价成功')
    await expect.poll(() => screen(page, DETAIL).count(), { timeout: 5000 }).toBe(1)
    // The locator made before the evaluation can be used again, because it is looked up anew on
    // each use. The screen must have dropped the button without a reload.
    await expect.poll(() => detail.getByRole('button', { name: '去评价' }).count()).toBe(0)
    await expect.poll(() => detail.textContent()).toContain('已评价')

    await page.goto('/pages/product/detail?_id=' + productId)
    const product = screen(page, 'pages/product/detail')
    await expect.poll(() => product.textContent(), { timeout: 5000 }).toContain('音质清楚，续航也够用')
    // Looks for the very address that was sent, so the product must show this picture and not just
    // any.
    const picture = product.locator(`img[src="${pjform[0].picurls[0]}"]`)
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(64)
    await page.context().close()
  })

  it('asks for a refund from a card to ship and shows the decision with the platform note', async () => {
    const { orderid } = await paidUnshipped()
    const page = await loggedInPage('/pages/user/order_list?curr=2')
    const list = screen(page, LIST)
    const card = list.locator('[data-test="order-card"]:visible', { hasText: orderid })
    await expect.poll(() => card.count()).toBe(1)
    await card.getByRole('button', { name: '申请售后' }).click()

    const detail = screen(page, DETAIL)
    // Within this test the name stands for the refund popup, not the browser's global object. As a
    // locator it also stays usable after the reload below.
    const window = page.locator('[data-test="refund-window"]')
    // The tap on the card leads to the order's detail screen with the popup already open, so no
    // second tap is made.
    await expect.poll(() => window.isVisible(), { timeout: 5000 }).toBe(true)
    expect(await window.textContent()).toContain('申请售后')
    await window.getByText('仅退款').click()
    await window.getByPlaceholder('请输入原因').fill('买多了')
    const refund = await tapSending(page, '/api/order/refund', () => window.getByRole('button', { name: '确认提交' }).click())
    expect(refund.body).toEqual({ orderid, refundform: { type: '仅退款', mark: '买多了' } })
    await toast(page, '申请已提交，请等待平台处理')
    await expect.poll(() => window.isVisible()).toBe(false)
    await expect.poll(() => detail.textContent()).toContain('已提交售后申请')

    await operator('order-refund', '--orderid', orderid, '--decision', 'approve')
    // The decision takes two steps, first the approval and then the completion, and the note goes
    // with the second. The open page is reloaded afterwards to show the result.
    await operator('order-refund', '--orderid', orderid, '--decision', 'done', '--note', '款项已原路退回')
    await page.reload()
    await page.waitForSelector('section.screen')
    const reloaded = screen(page, DETAIL)
    await reloaded.getByRole('button', { name: '售后服务' }).click()
    await expect.poll(() => window.textContent()).toContain('结果：已向买家退款，订单完成')
    expect(await window.textContent()).toContain('理由/说明：款项已原路退回')
    // Once decided, the popup only informs: there is no submit button left, and the reason can no
    // longer be edited.
    expect(await window.getByRole('button', { name: '确认提交' }).count()).toBe(0)
    expect(await window.getByPlaceholder('请输入原因').isDisabled()).toBe(true)
    await page.context().close()
  })

  it('shows an unpaid order past its time to pay as closed, off the unpaid tab, with its stock back', async () => {
    const { demoAccount } = loadConfig(process.env)
    // The seeded unpaid order is left out, because it has to stay open: the unpaid tab is checked
    // for it further down.
    const unpaid = await db
      .selectFrom('shop_order')
      .innerJoin('user', 'user._id', 'shop_order.user_id')
      .innerJoin('order_item', 'order_item.order_id', 'shop_order._id')
      .select(['shop_order._id', 'shop_order.orderid', 'order_item.product_id', 'order_item.amount'])
      .where('user.mobile', '=', demoAccount)
      .where('shop_order.paystatus', '=', 0)
      .where('shop_order.orderid', '!=', DEMO_UNPAID_ORDER)
      .executeTakeFirstOrThrow()
    const stock = async () => (await db.selectFrom('product').select('stock').where('_id', '=', unpaid.product_id).executeTakeFirstOrThrow()).stock
    // Read before the deadline is moved, since closing the order changes the stock. With 20 in
    // stock and 2 ordered, the test expects 22 after closing and still 22 after the removal.
    const before = await stock()
    // The deadline is in milliseconds and is put one second into the past, so the test need not
    // wait for the real time to run out.
    await db.updateTable('shop_order').set({ pay_deadline: Date.now() - 1000 }).where('_id', '=', unpaid._id).execute()

    const page = await loggedInPage('/pages/user/order_list')
    const list = screen(page, LIST)
    const card = list.locator('[data-test="order-card"]:visible', { hasText: unpaid.orderid })
    await expect.poll(() => card.count()).toBe(1)
    await expect.poll(() => card.locator('.head').textContent()).toContain('已关闭')
    expect(await stock()).toBe(before + unpaid.amount)
    await list.getByRole('tab', { name: '待付款' }).click()
    const unpaidTab = page.locator('.tab-list:visible')
    // Waiting for the seeded order proves that the tab has loaded. Without it, the next check
    // would pass on a list that is still empty.
    await expect.poll(() => unpaidTab.textContent()).toContain(DEMO_UNPAID_ORDER)
    expect(await unpaidTab.textContent()).not.toContain(unpaid.orderid)

    await page.goto('/pages/user/order_detail?orderid=' + unpaid.orderid)
    const detail = screen(page, DETAIL)
    await expect.poll(() => detail.textContent()).toContain('超时未付款，订单已关闭')
    // the closed order can still be removed from the list, without giving the stock back twice
    const del = await tapSending(page, '/api/order/del', async () => {
      await detail.getByRole('button', { name: '删除订单' }).click()
      await page.locator('.van-dialog__confirm').click()
    })
    // Compares the whole exchange: the order is named by its database key, not by the order number
    // used in the address.
    expect(del).toEqual({ body: { _id: unpaid._id }, reply: { code: 0, msg: '删除成功' } })
    expect(await stock()).toBe(before + unpaid.amount)
    await page.context().close()
  })

  it('pages the list when its own scroll reaches the end, and reloads it on a pull-down', async () => {
    const page = await loggedInPage('/pages/user/order_list')
    const list = page.locator('.tab-list:visible')
    const cards = page.locator('[data-test="order-card"]:visible')
    await expect.poll(() => cards.count()).toBe(10)
    const asked: unknown[] = []
    // Attached after the first ten cards are there, so the record starts with the request for page
    // 2. The void only drops the value of the expression.
    page.on('request', (request) => void (request.url().endsWith('/api/order/list') && asked.push(request.postDataJSON())))
    // The list element scrolls, not the window, so its own position is set.
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight))
    await expect.poll(() => cards.count()).toBeGreaterThan(10)
    // Exactly one request may have gone out; a scroll that asked twice for the same page would
    // fail here.
    expect(asked).toEqual([{ pagesize: 10, page: 2, search: { status: 0, orderid: '' } }])

    // Vant's pull-down follows touches only
    await list.evaluate((el) => (el.scrollTop = 0))
    const box = (await list.boundingBox())!
    const touch = await page.context().newCDPSession(page)
    const x = box.x + 100
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + 20 }] })
    // Twelve moves in steps of 20, from 30 to 250 below the top of the list. With the start at 20,
    // the finger travels 230 pixels, as a gradual drag rather than one jump.
    for (let y = 30; y <= 260; y += 20) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: box.y + y }] })
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect.poll(() => asked.length).toBe(2)
    expect(asked[1]).toEqual({ pagesize: 10, page: 1, search: { status: 0, orderid: '' } })
    // Back to ten cards means that the reload replaced the list; adding page 1 to what was there
    // would leave more.
    await expect.poll(() => cards.count()).toBe(10)
    // The reload should have settled before the tab changes, so that the requests seen next belong
    // to the new tab.
    await expect.poll(() => page.locator('.tab-list:visible .van-pull-refresh__head').textContent(), { timeout: 4000 }).not.toContain('加载中')

    // a tab too short to scroll asks for its next page itself and ends there
    await page.getByRole('tab', { name: '待收货' }).click()
    await expect.poll(() => list.textContent()).toContain('没有更多了')
    // The last two entries are pages 1 and 2 of the new tab, though nothing was scrolled there.
    // The second page came up empty or short, which is how the list knows it has ended.
    expect(asked.slice(-2)).toEqual([1, 2].map((n) => ({ pagesize: 10, page: n, search: { status: 3, orderid: '' } })))
    await page.context().close()
  })
})
