/*
 * Drives the shopper's phone app and the admin console against one running server, taking an order
 * from payment to receipt and another from a refund request to the wallet ledger. Operators are
 * created once before the tests, because console logins and direct console calls both use them. In
 * a flow, the shopper acts first, an operator handles the order in a console page, and the
 * shopper's side is read again for the outcome. Console steps are judged by the body the page
 * sends and the reply it gets, then by what it shows. Accessibility findings are gathered along
 * the way and asserted empty near the end of a test, so one of them doesn't cut the flow short.
 */
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { loadConfig } from '../server/src/config.js'
import { openDatabase, type Db } from '../server/src/db/connect.js'
import { makePng } from '../server/src/upload/testPicture.js'
import { demoLoginRecord, launchBrowser, openApp, phoneContext, screen, shot, startServer, type RunningServer } from './support'
import { consoleCall, consoleContext, consoleToken, logInConsole, openConsole } from './support/admin'
import { audit } from './support/axe'

/**
 * Assigned in beforeAll, so it can be read inside hooks, tests and helpers they call, but not
 * while the file is loading.
 */
let server: RunningServer
let browser: Browser
// The test picks demo records from the server's database file.
let db: Db
/**
 * The same object creates the account and later logs it in. The role is not kept here: beforeAll
 * pairs it with the account.
 */
const CLERK = { name: 'order-clerk', password: 'clerk-pass-1' }
const MANAGER = { name: 'order-manager', password: 'manager-pass-1' }

// The server and the browser don't depend on each other, so they start in parallel. The rest is in
// sequence: the database path comes from the running server, and creating operators needs the
// owner's token.
beforeAll(async () => {
  ;[server, browser] = await Promise.all([startServer(), launchBrowser()])
  db = openDatabase(server.dbPath)
  const owner = await consoleToken(server.url)
  for (const [who, role] of [
    [CLERK, 'clerk'],
    [MANAGER, 'manager'],
  ] as const) {
    // Checking the code here makes a refused creation fail at its cause rather than later as a
    // failed console login. The ptid 10000 matches the pt header of the shopper's calls and the
    // product and order queries below.
    expect((await consoleCall(server.url, '/admin/api/operator/create', { ...who, role, ptid: 10000 }, owner)).code).toBe(0)
  }
})
afterAll(async () => {
  // The optional calls cover a beforeAll that failed part way and left some of these unassigned.
  // The database handle is closed before the server that owns the file is stopped.
  await db?.destroy()
  await browser?.close()
  await server?.stop()
})

/** A phone whose pages start logged in as the demo shopper. */
async function shopperPhone(): Promise<{ context: BrowserContext; token: string }> {
  // The record is kept as JSON text because that is the form put into localStorage. The token is
  // parsed out of the same record, so direct API calls and the app's pages act under one login.
  const record = await demoLoginRecord(server.url)
  const context = await phoneContext(browser, server.url)
  // Runs in every new document of the context before the page's own scripts, so the app already
  // finds the login when it starts. The protocol test skips documents such as about:blank, where
  // storage may be refused, and an existing userInfo is left alone so that what the app itself
  // stored survives a navigation.
  await context.addInitScript((kept) => {
    if (location.protocol.startsWith('http') && !localStorage.getItem('userInfo')) localStorage.setItem('userInfo', kept)
  }, record)
  return { context, token: (JSON.parse(record) as { token: string }).token }
}

/**
 * Calls the API without the app. The HTTP status is not looked at, so callers check code
 * themselves, and T is the caller's claim about result: nothing verifies it at run time.
 */
async function shopperCall<T>(token: string, path: string, body: unknown): Promise<{ code: number; msg: string; result?: T }> {
  const reply = await fetch(server.url + path, { method: 'POST', headers: { 'content-type': 'application/json', pt: '10000', authorization: `Bearer ${token}` }, body: JSON.stringify(body) })
  return (await reply.json()) as never
}

/** The body a page sends to an operation, once the action that sends it has run, with the reply. */
async function sending(page: Page, path: string, action: () => Promise<unknown>) {
  // The wait has to be set up before the action runs, since a quick reply could otherwise pass
  // unseen and leave the wait to time out. Testing the method passes over other requests to the
  // same path.
  const response = page.waitForResponse((r) => r.url().endsWith(path) && r.request().method() === 'POST')
  await action()
  const answered = await response
  // The body is taken from the request that belongs to this very response, so body and reply come
  // from one exchange even if the page sends several.
  return { body: answered.request().postDataJSON() as Record<string, unknown>, reply: (await answered.json()) as { code: number; msg: string } }
}

/** Presses Tab until the focus is on (or inside) the target: the keys alone reach it. */
async function tabTo(page: Page, target: Locator, most = 60): Promise<void> {
  for (let step = 0; step < most; step++) {
    // Focus is tested before Tab is pressed, so a target that already has it costs no key. The
    // contains test accepts focus on an element inside the target, and a failed evaluation counts
    // as not reached yet.
    if (await target.evaluate((element) => element === document.activeElement || element.contains(document.activeElement)).catch(() => false)) return
    await page.keyboard.press('Tab')
  }
  // Throwing turns a control the keyboard can't reach into a test failure, which is the point of
  // using this instead of focusing the element directly.
  throw new Error('Tab never reached ' + target.toString())
}

async function toast(page: Page, text: string): Promise<void> {
  // The check is against an array, so one toast must equal the text in full; a longer message that
  // merely includes it doesn't pass. Polling allows for a toast that appears some time after the
  // reply.
  await expect.poll(() => page.locator('.van-toast__text').allTextContents(), { timeout: 5000 }).toContain(text)
}

describe('orders in the console', () => {
  it('a shopper orders and pays, a clerk ships it by keys alone, the shopper sees 待收货 and confirms receipt', async () => {
    const findings: string[] = []
    // the shopper orders a product without combinations and pays it in the app
    const product = await db
      .selectFrom('product')
      .select(['_id', 'shop_id', 'price_cents', 'title'])
      .where('ptid', '=', 10000)
      .where('onsale', '=', 1)
      .where('stock', '>', 5)
      .where((eb) => eb.not(eb.exists(eb.selectFrom('product_sku').select('product_sku._id').whereRef('product_sku.product_id', '=', 'product._id'))))
      .orderBy('_id')
      .executeTakeFirstOrThrow()
    const { context: phone, token } = await shopperPhone()
    const submitted = await shopperCall<{ orders: { orderid: string }[] }>(token, '/api/order/save', {
      area: ['440000', '440300', '440305'],
      contactman: '收货测试',
      mobile: '13712345678',
      address: '科技园路1号',
      shopProList: [{ shopid: product.shop_id, note: '请尽快发货', prolist: [{ productid: product._id, skulistid: '', amount: 2 }] }],
      cartid: '',
    })
    expect(submitted.code).toBe(0)
    // The request names a single shop, and the test follows the first order in the reply from here
    // on.
    const orderid = submitted.result!.orders[0].orderid
    const app = await openApp(phone, `/pages/product/pay?type=order&orderid=${orderid}`)
    const pay = screen(app, 'pages/product/pay')
    // Waits for a digit after the currency sign, because the element may be there before the
    // amount is. Then slice(1) drops the sign: ￥59.80 becomes the number 59.8, and toFixed(2)
    // restores 59.80 for the comparison with the console row.
    await expect.poll(() => pay.locator('[data-test="price"]').textContent()).toMatch(/^￥\d/)
    const price = Number((await pay.locator('[data-test="price"]').textContent())!.slice(1))
    await pay.locator('[data-test="paytype-alipay"]').click()
    await pay.getByRole('button', { name: '确认支付' }).click()
    const sandbox = app.locator('.van-dialog', { hasText: '沙箱支付' })
    const notified = app.waitForResponse((response) => response.url().endsWith('/plus/paysandbox/notify'))
    await sandbox.getByRole('button', { name: '确认付款' }).click()
    // Reading the notify reply first separates a refused payment from a success screen that fails
    // to show.
    expect((await (await notified).json()).code).toBe(0)
    await expect.poll(() => screen(app, 'pages/product/payok').textContent()).toContain('支付成功')

    // the clerk finds it, opens it and ships it with the keyboard only
    const desk = await consoleContext(browser, server.url)
    // The filtered address is asked for before anyone is logged in, so the path check after the
    // login shows that the operator ends up on the page first requested.
    const page = await openConsole(desk, '/admin/orders?state=2')
    await logInConsole(page, CLERK)
    await expect.poll(() => new URL(page.url()).pathname).toBe('/admin/orders')
    const menu = page.getByRole('navigation', { name: '主菜单' })
    // arrayContaining ignores order and extra links, so it can't show that a link is missing. The
    // clerk's lack of an invoice link therefore needs the separate count of 0.
    expect(await menu.getByRole('link').allTextContents()).toEqual(expect.arrayContaining(['订单管理', '售后处理']))
    expect(await menu.getByRole('link', { name: '发票管理' }).count()).toBe(0)
    // Rows must be drawn before the audit, or it would examine a table without its contents.
    await page.locator('[aria-label="订单列表"] .el-table__body tbody tr').first().waitFor()
    findings.push(...(await audit(page, 'orders')))
    await shot(page, 'admin-orders')
    const numberField = page.getByRole('textbox', { name: '订单号' })
    await tabTo(page, numberField)
    await page.keyboard.type(orderid)
    const listed = await sending(page, '/admin/api/order/list', () => page.keyboard.press('Enter'))
    // The state 2 comes from the query string the page was opened with, so searching by order
    // number must narrow that filter rather than drop it.
    expect(listed.body).toMatchObject({ state: 2, orderid, mobile: '', product: '', page: 1 })
    const rows = page.locator('[aria-label="订单列表"] .el-table__body tbody tr')
    // The reply arriving doesn't mean the table has been redrawn. Once the count is down to one,
    // the first row can be read as this order.
    await expect.poll(() => rows.count()).toBe(1)
    expect(await rows.first().textContent()).toContain(`实付 ￥${price.toFixed(2)}`)
    expect(await rows.first().textContent()).toContain('待发货')
    await tabTo(page, page.getByRole('link', { name: `查看订单 ${orderid}` }))
    await page.keyboard.press('Enter')
    await page.getByRole('heading', { name: `订单 ${orderid}` }).waitFor()
    // The note was sent with the order, so its appearance shows that the details have loaded. The
    // text is then read once and the other values are looked up in that copy.
    await expect.poll(() => page.locator('.detail').textContent()).toContain('请尽快发货')
    const detailText = (await page.locator('.detail').textContent())!
    expect(detailText).toContain(product.title)
    // The order was sent with the area codes 440000, 440300 and 440305; the console must show them
    // as province, city and district names, followed directly by the street address.
    expect(detailText).toContain('广东省深圳市南山区科技园路1号')
    expect(detailText).toContain('支付宝')
    expect(detailText).toContain('已支付')
    findings.push(...(await audit(page, 'order detail')))
    await tabTo(page, page.getByRole('button', { name: '发货', exact: true }))
    await page.keyboard.press('Enter')
    const dialog = page.getByRole('dialog', { name: `发货：订单 ${orderid}` })
    await dialog.waitFor()
    // The Enter after the typed name settles the company in the combobox and leaves the dialog
    // open, so the number field can still be reached by Tab.
    await tabTo(page, dialog.getByRole('combobox', { name: '快递公司' }))
    await page.keyboard.type('顺丰速运')
    await page.keyboard.press('Enter')
    await tabTo(page, dialog.getByRole('textbox', { name: '快递单号' }))
    await page.keyboard.type('SF1234567890')
    findings.push(...(await audit(page, 'ship dialog', '[role=dialog]')))
    await shot(page, 'admin-ship')
    // This Enter is pressed in the number field and sends the form. The exact comparison of the
    // body then proves that the company was really chosen and not just typed.
    const shipped = await sending(page, '/admin/api/order/ship', () => page.keyboard.press('Enter'))
    expect(shipped.body).toEqual({ orderid, expcompany: '顺丰速运', expcode: 'SF1234567890' })
    expect(shipped.reply).toEqual({ code: 0, msg: '已发货' })
    await expect.poll(() => page.locator('.state-row').textContent()).toContain('待收货')
    expect(await page.getByRole('button', { name: '发货', exact: true }).count()).toBe(0)
    await expect.poll(() => page.locator('.detail').textContent()).toContain('顺丰速运 SF1234567890')
    // a second clerk's ship of the same order is told it went
    const clerkToken = await consoleToken(server.url, CLERK)
    // Company and number differ from the first shipment on purpose: the shopper's page below must
    // still name the first company, which shows that the refused call changed nothing there.
    expect(await consoleCall(server.url, '/admin/api/order/ship', { orderid, expcompany: '中通快递', expcode: 'ZT1' }, clerkToken)).toEqual({ code: 1, msg: '该订单已发货' })

    // the shopper finds it under 待收货 and confirms receipt
    await app.goto('/pages/user/order_list?curr=3')
    const list = screen(app, 'pages/user/order_list')
    // The :visible part leaves out matching cards that are in the document but not shown.
    const card = list.locator('[data-test="order-card"]:visible', { hasText: orderid })
    await expect.poll(() => card.count()).toBe(1)
    expect(await card.textContent()).toContain('待收货')
    await card.locator('.head').click()
    const detail = screen(app, 'pages/user/order_detail')
    await expect.poll(() => detail.textContent()).toContain('快递公司：顺丰速运')
    // Both clicks belong inside the action, because the first one asks for confirmation and the
    // wait has to be in place before the second.
    const sign = await sending(app, '/api/order/sign', async () => {
      await detail.getByRole('button', { name: '确认收货' }).click()
      await app.locator('.van-dialog__confirm').click()
    })
    expect(sign.reply.code).toBe(0)
    await toast(app, '订单签收成功')
    // The console page was loaded before the receipt, so it is loaded again to fetch the new
    // state.
    await page.reload()
    await expect.poll(() => page.locator('.state-row').textContent()).toContain('已完成')
    expect(findings).toEqual([])
    await desk.close()
    await phone.close()
  })

  it('an after-sales request approved and refunded shows in the shopper order and wallet with one ledger row', async () => {
    const findings: string[] = []
    const { demoAccount } = loadConfig(process.env)
    // Takes the demo shopper's newest order that is paid, unshipped and without a refund, judged
    // by the same three flags the export check uses below. A price above zero makes the refund
    // visible as a change of balance.
    const order = await db
      .selectFrom('shop_order')
      .innerJoin('user', 'user._id', 'shop_order.user_id')
      .select(['shop_order.orderid', 'shop_order.payprice_cents', 'shop_order._id'])
      .where('user.mobile', '=', demoAccount)
      .where('shop_order.paystatus', '=', 1)
      .where('shop_order.expstatus', '=', 0)
      .where('shop_order.refundstatus', '=', 0)
      .where('shop_order.payprice_cents', '>', 0)
      .orderBy('shop_order.created_at', 'desc')
      .executeTakeFirstOrThrow()
    const { orderid } = order
    const { context: phone, token } = await shopperPhone()
    const balance = async () => (await shopperCall<{ money: number }>(token, '/api/user/detail', {})).result!.money
    // Must be read before the request is made, as the final balance is compared with this value
    // plus the refund.
    const before = await balance()
    const app = await openApp(phone, `/pages/user/order_detail?orderid=${orderid}&isrefund=1`)
    // A locator is looked up afresh on each use, so this one still works after the page is loaded
    // again further down. Its name hides the global window inside this test.
    const window = app.locator('[data-test="refund-window"]')
    await expect.poll(() => window.isVisible(), { timeout: 5000 }).toBe(true)
    await window.getByText('仅退款').click()
    await window.getByPlaceholder('请输入原因').fill('尺码不合适')
    expect((await sending(app, '/api/order/refund', () => window.getByRole('button', { name: '确认提交' }).click())).reply.code).toBe(0)

    const desk = await consoleContext(browser, server.url)
    const page = await openConsole(desk, '/admin/refunds')
    await logInConsole(page, CLERK)
    const row = page.locator('[aria-label="售后申请列表"] .el-table__body tbody tr', { hasText: orderid })
    await row.waitFor()
    expect(await row.textContent()).toContain('尺码不合适')
    findings.push(...(await audit(page, 'refunds')))
    await row.getByRole('button', { name: `同意退款 订单 ${orderid}` }).click()
    const approving = page.getByRole('dialog', { name: `同意退款：订单 ${orderid}` })
    // The button is searched inside the dialog because names match by part: 同意退款 would also match
    // the button in the table row, whose name goes on with the order number.
    const approved = await sending(page, '/admin/api/refund/decide', () => approving.getByRole('button', { name: '同意退款' }).click())
    // Approval also sends a way, but its value is left open here. It is pinned to balance in the
    // later step that marks the refund as done.
    expect(approved.body).toEqual({ orderid, decision: 'approve', note: '', way: expect.any(String) })
    // the queue of waiting requests no longer holds it; its own state does
    await expect.poll(() => row.count()).toBe(0)
    await page.goto(`/admin/refunds?orderid=${orderid}`)
    const again = page.locator('[aria-label="售后申请列表"] .el-table__body tbody tr', { hasText: orderid })
    await expect.poll(() => again.textContent()).toContain('退款中')
    await again.getByRole('button', { name: `标记已退款 订单 ${orderid}` }).click()
    const refunding = page.getByRole('dialog', { name: `标记已退款：订单 ${orderid}` })
    // Element Plus draws its own radio over the native input, so force skips Playwright's checks
    // that the input can be seen and clicked.
    await refunding.getByRole('radio', { name: /退回买家余额/ }).check({ force: true })
    await refunding.getByRole('textbox', { name: '说明（买家可见）' }).fill('已退回您的余额')
    findings.push(...(await audit(page, 'refund dialog', '[role=dialog]')))
    const done = await sending(page, '/admin/api/refund/decide', () => refunding.getByRole('button', { name: '标记已退款' }).click())
    // Cents become yuan: 5980 gives 59.8. The console message needs toFixed(2) and reads 59.80,
    // while the wallet check uses the plain number, which also matches as the start of +59.80.
    const yuan = order.payprice_cents / 100
    expect(done.body).toEqual({ orderid, decision: 'done', note: '已退回您的余额', way: 'balance' })
    expect(done.reply).toEqual({ code: 0, msg: `已退款，￥${yuan.toFixed(2)} 已退回买家余额` })
    await expect.poll(() => again.textContent()).toContain('已退款')
    // a second operator marking it refunded is told it was
    const manager = await consoleToken(server.url, MANAGER)
    // The repeated decision must be refused, and the balance and ledger checks below confirm that
    // the money was paid back once.
    expect(await consoleCall(server.url, '/admin/api/refund/decide', { orderid, decision: 'done', way: 'balance' }, manager)).toEqual({ code: 1, msg: '该订单已退款' })
    await shot(page, 'admin-refunds')

    await app.goto(`/pages/user/order_detail?orderid=${orderid}`)
    const detail = screen(app, 'pages/user/order_detail')
    await detail.getByRole('button', { name: '售后服务' }).click()
    await expect.poll(() => window.textContent()).toContain('结果：已向买家退款，订单完成')
    expect(await window.textContent()).toContain('理由/说明：已退回您的余额')
    // Adding decimal yuan can leave a tiny binary rounding error, so the values need only agree to
    // within 0.005.
    expect(await balance()).toBeCloseTo(before + yuan, 2)
    await app.goto('/pages/user/money')
    const wallet = screen(app, 'pages/user/money')
    const entries = wallet.locator('[data-test="money-entry"]')
    await expect.poll(() => entries.count()).toBeGreaterThanOrEqual(1)
    const texts = await entries.allTextContents()
    // The refund is the latest movement, so it has to stand first in the wallet.
    expect(texts[0]).toContain('订单退款')
    expect(texts[0]).toContain('+' + yuan)
    expect(texts.filter((text) => text.includes('订单退款'))).toHaveLength(1)
    // Counting by this order's _id complements the wallet count above: that one looks at what the
    // shopper is shown, this one at the stored rows.
    expect(await db.selectFrom('moneylog').select('_id').where('ref_id', '=', order._id).where('kind', '=', 'refund').execute()).toHaveLength(1)

    // the manager's screens: the order list export and the invoice queue pass the same checks
    const managerDesk = await consoleContext(browser, server.url)
    const managerPage = await openConsole(managerDesk, '/admin/invoices')
    await logInConsole(managerPage, MANAGER)
    const invoiceRow = managerPage.locator('[aria-label="发票申请列表"] .el-table__body tbody tr').first()
    await invoiceRow.waitFor()
    findings.push(...(await audit(managerPage, 'invoices')))
    await shot(managerPage, 'admin-invoices')
    // The row's order number is read from its link because the test doesn't choose the invoice
    // beforehand. It then finds the matching button, dialog and shopper record.
    const invoiceOrder = (await invoiceRow.locator('a').first().textContent())!.trim()
    await invoiceRow.getByRole('button', { name: `开票 订单 ${invoiceOrder}` }).click()
    const issuing = managerPage.getByRole('dialog', { name: `开具发票：订单 ${invoiceOrder}` })
    // Choosing the file starts the upload at once, so the wait comes before setInputFiles.
    const uploaded = managerPage.waitForResponse((r) => r.url().endsWith('/plus/upload/file'))
    await issuing.locator('input[type=file]').setInputFiles({ name: 'invoice.png', mimeType: 'image/png', buffer: makePng(800, 600) })
    expect((await (await uploaded).json()).code).toBe(0)
    // The link appears once the dialog has taken over the uploaded file, whose address must be
    // part of the body sent below.
    await issuing.getByRole('link', { name: '查看已上传的发票' }).waitFor()
    await issuing.getByRole('textbox', { name: '快递单号' }).fill('SF9900112233')
    findings.push(...(await audit(managerPage, 'invoice dialog', '[role=dialog]')))
    const issued = await sending(managerPage, '/admin/api/invoice/issue', () => issuing.getByRole('button', { name: '确认开票' }).click())
    // The path must be six digits and then 32 hexadecimal digits, so the stored file doesn't carry
    // the uploaded name invoice.png.
    expect(issued.body).toEqual({ _id: expect.any(String), file: expect.stringMatching(/^\/uploads\/\d{6}\/[0-9a-f]{32}\.png$/), expcode: 'SF9900112233' })
    expect(issued.reply).toEqual({ code: 0, msg: '已开票，快递单号已记录' })
    // the queue of requests no longer holds it; the shopper's records show it issued and mailed
    await expect.poll(() => managerPage.locator('[aria-label="发票申请列表"] .el-table__body tbody tr', { hasText: invoiceOrder }).count()).toBe(0)
    // This reply holds its list at the top level and not under result, hence the cast through
    // unknown.
    const records = (await shopperCall<unknown>(token, '/api/invoice/list', { page: 1 })) as unknown as { list: { orderid: { orderid: string }; status: number; expstatus: number; expcode: string }[] }
    expect(records.list.find((record) => record.orderid.orderid === invoiceOrder)).toMatchObject({ status: 1, expstatus: 1, expcode: 'SF9900112233' })

    // the manager exports the orders to ship: a file the spreadsheet reads, with every one of them
    await managerPage.getByRole('link', { name: '订单管理' }).click()
    await managerPage.getByRole('radio', { name: '待发货' }).check({ force: true })
    await managerPage.locator('[aria-label="订单列表"] .el-table__body tbody tr').first().waitFor()
    const download = managerPage.waitForEvent('download')
    await managerPage.getByRole('button', { name: '导出CSV' }).click()
    const file = await download
    expect(file.suggestedFilename()).toMatch(/^orders-10000-\d{4}-\d{2}-\d{2}\.csv$/)
    const text = readFileSync((await file.path()), 'utf8')
    // The leading byte order mark tells spreadsheet programs that the text is UTF-8. Node keeps it
    // when decoding, so it is the first character here.
    expect(text.startsWith('\uFEFF订单号,状态,下单时间')).toBe(true)
    // The expected set comes straight from the database, so an export holding just the rows of one
    // screen page would fail when there are more.
    const toShip = await db.selectFrom('shop_order').select('orderid').where('ptid', '=', 10000).where('paystatus', '=', 1).where('expstatus', '=', 0).where('refundstatus', '=', 0).execute()
    // Drops the byte order mark, the final line break and the header. A header followed by two
    // orders, with CRLF after each line, leaves two entries; without trimEnd there would be an
    // empty third.
    const exported = text.slice(1).trimEnd().split('\r\n').slice(1)
    // Sorting both sides ignores the order of lines, yet a missing, extra or repeated order still
    // fails.
    expect(exported.map((line) => line.split(',')[0]).sort()).toEqual(toShip.map((row) => row.orderid).sort())
    expect(exported.every((line) => line.split(',')[1] === '待发货')).toBe(true)
    expect(findings).toEqual([])
    await managerDesk.close()
    await desk.close()
    await phone.close()
  })
})
