/*
 * Drives a phone browser through the app and collects accessibility findings instead of stopping
 * at the first one. An auditing test opens a context as guest or shopper, hands one `found` array
 * to `visit` and `auditDialog`, and expects it to be empty at the end, so a failure lists what the
 * whole walk gathered. The tests share one database and one demo user, whose payment password hash
 * and unpaid order they change by direct updates. Later tests therefore set the state they need
 * again before they open a screen.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { loadConfig } from '../server/src/config.js'
import { DEMO_UNPAID_ORDER } from '../server/src/pay/seed.js'
import { hashPassword } from '../server/src/user/password.js'
import { browser, db, demoLoginRecord, openApp, phoneContext, screen, server, shot, startSuite } from './support'
import { audit } from './support/axe'
import { addressOf, declaredScreens } from './support/declarations'
import type { WalkIds } from '../client/src/app/screenAccess'

// axe over the screens behind the login, with each of their popups and dialogs open.

startSuite()

const OPEN_DIALOG = '[role="dialog"][aria-modal="true"]'
const { demoAccount } = loadConfig(process.env)

/**
 * Stores no `userInfo`, so the app starts logged out; only the outside page is answered locally.
 */
async function guest(): Promise<BrowserContext> {
  const context = await phoneContext(browser, server.url)
  await newsPage(context)
  return context
}

/**
 * Logs in without the login screen: the record is put into `localStorage` before the app's own
 * scripts run, so the first page already finds it.
 */
async function loggedIn(): Promise<BrowserContext> {
  const record = await demoLoginRecord(server.url)
  const context = await phoneContext(browser, server.url)
  await context.addInitScript((userInfo) => {
    try {
      // The init script runs again on every navigation, so it writes only when the key is missing;
      // otherwise each `goto` would undo what the app has stored since.
      if (!localStorage.getItem('userInfo')) localStorage.setItem('userInfo', userInfo)
    } catch {
      // a frame without storage of its own (the link screen's outside page)
    }
  }, record)
  await newsPage(context)
  return context
}

/** the outside page that the link screen shows */
async function newsPage(context: BrowserContext): Promise<void> {
  // `.test` is a reserved top-level domain with no public sites, so the frame would have nothing
  // to load without this route. It has to be registered before a page asks for the address, which
  // is why both context helpers call it before they return.
  await context.route('https://news.example.test/**', (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><html lang="zh-CN"><title>新闻</title><h1>新闻</h1></html>' }),
  )
}

/** Opens a screen by its address and audits it as it first shows. */
async function visit(page: Page, path: string, found: string[]): Promise<void> {
  await page.goto(path)
  // `goto` resolves on the load event, which can come before the client has rendered; auditing
  // earlier could examine an empty shell.
  await page.waitForSelector('section.screen')
  found.push(...(await audit(page, path)))
  // The query is dropped and each run of non-word characters becomes one dash:
  // `/pages/product/pay?type=order` gives `access-pages-product-pay`. Addresses that differ only
  // in their query share a name.
  await shot(page, 'access' + path.split('?')[0].replace(/\W+/g, '-'))
}

/** Audits the dialog that is open now, then closes it with Escape and sees it gone. */
async function auditDialog(page: Page, what: string, found: string[]): Promise<void> {
  // Taken before the check below, so a dialog that fails to open still leaves a picture of what
  // was on the screen instead.
  await shot(page, 'access-' + what.replace(/\W+/g, '-'))
  // A missing dialog, or more than one, becomes a finding rather than an exception, so the rest of
  // the walk still runs. Escape is pressed in that case too, to close whatever did open.
  try {
    await expect.poll(() => page.locator(OPEN_DIALOG + ':visible').count(), { timeout: 3000 }).toBe(1)
  } catch {
    found.push(`${what}: not an open modal dialog (role="dialog", aria-modal="true")`)
    await page.keyboard.press('Escape')
    return
  }
  // The scope is written in plain CSS: `:visible` is Playwright's own extension, which a browser's
  // selector engine rejects. Popups kept in the page but hidden by an inline style are left out
  // this way.
  found.push(...(await audit(page, what, OPEN_DIALOG + ':not([style*="display: none"])')))
  await page.keyboard.press('Escape')
  // Unlike the opening check this one throws, because a dialog that stays open would cover the
  // screen for the steps that follow.
  await expect.poll(() => page.locator(OPEN_DIALOG + ':visible').count()).toBe(0)
}

/**
 * Matches platform and mobile number together, and throws when there is no such user, so a test
 * stops here instead of running an update that changes no row.
 */
async function demoUser(): Promise<{ _id: string }> {
  return db.selectFrom('user').select('_id').where('ptid', '=', 10000).where('mobile', '=', demoAccount).executeTakeFirstOrThrow()
}

describe('access on the screens of a logged-in shopper', () => {
  it('has no serious or critical violation from the order confirmation to the payment, nor with the keypad open', async () => {
    const context = await loggedIn()
    const page = await openApp(context, '/')
    const found: string[] = []
    // The join yields a row per combination in stock, so `s1` and `s2` belong to one that can
    // really be bought. A product on sale with no stock at all never comes up.
    const product = await db
      .selectFrom('product')
      .innerJoin('product_sku', 'product_sku.product_id', 'product._id')
      .select(['product._id', 'product_sku.s1', 'product_sku.s2'])
      .where('product.ptid', '=', 10000)
      .where('product.onsale', '=', 1)
      .where('product_sku.stock', '>=', 1)
      .orderBy('product.created_at', 'desc')
      .executeTakeFirstOrThrow()

    // straight from the detail to the order confirmation
    await page.goto('/pages/product/detail?_id=' + product._id)
    const detail = screen(page, 'pages/product/detail')
    await detail.locator('.carousel-button').first().click()
    await auditDialog(page, 'picture preview', found)
    await detail.getByRole('button', { name: '立即购买' }).click()
    // An empty option value is dropped: for a product with one dimension, only the `s1` button is
    // clicked.
    for (const value of [product.s1, product.s2].filter(Boolean)) await detail.locator(`.sku-popup [data-value="${value}"]`).click()
    await detail.getByRole('button', { name: '确 认' }).click()
    const order = screen(page, 'pages/product/order')
    await expect.poll(() => order.count()).toBe(1)
    found.push(...(await audit(page, 'pages/product/order')))
    await page.waitForTimeout(600) // the app-wide tap gate, closed by the popup's 确 认
    // The wait starts before the click, since an answer that arrived in between would be missed.
    const submitted = page.waitForResponse((response) => response.url().endsWith('/api/order/save'))
    await order.getByRole('button', { name: '提交订单' }).click()
    expect((await (await submitted).json()).code).toBe(0)
    await expect.poll(() => screen(page, 'pages/product/orderok').count()).toBe(1)
    found.push(...(await audit(page, 'pages/product/orderok')))

    // the payment without a payment password asks to set one, in a dialog
    const user = await demoUser()
    // Has to be stored before the payment screen opens, so that the screen meets a user without a
    // password whatever an earlier run left behind.
    await db.updateTable('user').set({ paypwd_hash: null }).where('_id', '=', user._id).execute()
    await visit(page, '/pages/product/pay?type=order&orderid=' + DEMO_UNPAID_ORDER, found)
    const pay = screen(page, 'pages/product/pay')
    await pay.locator('[data-test="paytype-yue"]').click()
    await pay.getByRole('button', { name: '确认支付' }).click()
    await auditDialog(page, 'payment password missing dialog', found)
    // with one, the password window and its keypad
    await db.updateTable('user').set({ paypwd_hash: await hashPassword('135790'), bankname: '招商银行', cardnumber: '6225880012345678', accountholder: '王小明' }).where('_id', '=', user._id).execute()
    // The same address is opened again so that the screen loads afresh and sees the password and
    // bank card just stored.
    await page.goto('/pages/product/pay?type=order&orderid=' + DEMO_UNPAID_ORDER)
    // The price is filled in once the order has loaded; a text such as "￥12.5" shows that the
    // screen is ready for the payment choice.
    await expect.poll(() => pay.locator('[data-test="price"]').textContent()).toMatch(/^￥\d/)
    await pay.locator('[data-test="paytype-yue"]').click()
    await pay.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => page.locator('[data-test="keypad"]:visible').count()).toBe(1)
    found.push(...(await audit(page, 'pay password window and keypad')))
    await shot(page, 'access-pay-password')
    // keys type on the keypad: six digits, then Enter pays
    for (const digit of '135790') await page.keyboard.press(digit)
    // Checks the request and not the answer: what matters here is that the typed digits and the
    // chosen payment type are sent.
    const paid = page.waitForRequest((request) => request.url().endsWith('/api/pay/complete'))
    await page.keyboard.press('Enter')
    expect((await paid).postDataJSON()).toMatchObject({ paytype: 'yue', paypassword: '135790' })
    // The result screen takes its price from the query, so it can be opened directly without
    // following the payment above.
    await visit(page, '/pages/product/payok?type=order&price=12.5', found)

    await visit(page, '/pages/user/money', found)
    await screen(page, 'pages/user/money').locator('[data-test="date-picker"]').click()
    await auditDialog(page, 'wallet date picker', found)
    await visit(page, '/pages/user/recharge', found)
    await visit(page, '/pages/user/withdrawal', found)
    // Continues with the bank card stored above together with the password hash.
    const withdrawal = screen(page, 'pages/user/withdrawal')
    await withdrawal.getByPlaceholder('请输入提现金额').fill('10')
    await withdrawal.locator('[data-test="type-bank"]').click()
    await withdrawal.getByRole('button', { name: '提现' }).click()
    // `auditDialog` does not fit here, because it closes what it audits and this dialog must stay
    // open to lead on to the password window.
    await expect.poll(() => page.locator('[data-test="detail-dialog"]:visible').count()).toBe(1)
    found.push(...(await audit(page, 'withdrawal details dialog')))
    await shot(page, 'access-withdrawal-details')
    // (one tap per half second)
    await page.waitForTimeout(600)
    await page.locator('[data-test="detail-dialog"]').getByRole('button', { name: '确认' }).click()
    await expect.poll(() => page.locator('[data-test="keypad"]:visible').count()).toBe(1)
    found.push(...(await audit(page, 'withdrawal password window and keypad')))
    await shot(page, 'access-withdrawal-password')
    expect(found).toEqual([])
    await context.close()
  })

  /** the records the declared screens' queries name, set up once */
  let walkIds: Promise<WalkIds> | undefined
  // Brings the demo records into the states the declared screens need, then returns their ids.
  // Each lookup throws when nothing matches, so missing demo data shows up here and not as a
  // finding on some screen.
  async function idsForTheWalk(): Promise<WalkIds> {
    const received = await db
      .selectFrom('shop_order')
      .innerJoin('user', 'user._id', 'shop_order.user_id')
      .select('shop_order.orderid')
      .where('user.mobile', '=', demoAccount)
      .where('shop_order.paystatus', '=', 1)
      .orderBy('shop_order.created_at', 'desc')
      .executeTakeFirstOrThrow()
    // Sets all three flags at once, so the order returned as `receivedOrder` is in the same stage
    // on every run, wherever it stood before.
    await db.updateTable('shop_order').set({ expstatus: 1, signstatus: 1, evaluationstatus: 0 }).where('orderid', '=', received.orderid).execute()
    const user = await demoUser()
    // Another test sets this hash to null, so the password and the card are stored anew instead of
    // being taken for granted.
    await db.updateTable('user').set({ paypwd_hash: await hashPassword('135790'), bankname: '招商银行', cardnumber: '6225880012345678', accountholder: '王小明' }).where('_id', '=', user._id).execute()
    return {
      product: (await db.selectFrom('product').select('_id').where('ptid', '=', 10000).where('onsale', '=', 1).orderBy('created_at', 'desc').executeTakeFirstOrThrow())._id,
      article: await db.selectFrom('article').select(['_id', 'title']).where('ptid', '=', 10000).executeTakeFirstOrThrow(),
      receivedOrder: received.orderid,
      unpaidOrder: DEMO_UNPAID_ORDER,
    }
  }

  // The flag in each row decides two things: which context is opened and which declarations are
  // visited.
  it.each([
    ['a guest', false],
    ['the logged-in shopper', true],
  ])('has none on any declared screen that %s opens, in the state its declaration says', async (_who, login) => {
    // Keeps the promise, not its result, so the second run reuses the setup of the first. If the
    // setup fails, both runs fail with the same error.
    const ids = await (walkIds ??= idsForTheWalk())
    // (the first test paid it)
    await db.updateTable('shop_order').set({ paystatus: 0 }).where('orderid', '=', DEMO_UNPAID_ORDER).execute()
    const declared = await declaredScreens()
    // Guards against an empty or badly shortened list, with which the loop would audit next to
    // nothing and still pass.
    expect(declared.length).toBeGreaterThan(50)
    const context = await (login ? loggedIn() : guest())
    const page = await openApp(context, '/')
    const found: string[] = []
    // A declaration is visited only in the run whose flag equals its `login`; one whose access has
    // no `login` is skipped in both. `addressOf` builds the address from the declaration and the
    // prepared ids.
    for (const declaration of declared) if ('login' in declaration.access && declaration.access.login === login) await visit(page, addressOf(declaration, ids), found)
    expect(found).toEqual([])
    await context.close()
    // (some forty screens, each audited)
  }, 240_000)

  it('has none on the search history, nor with the dialogs and popups of the account screens open', async () => {
    const context = await loggedIn()
    const page = await openApp(context, '/')
    const found: string[] = []

    // a search remembered for the search screen's history
    await page.goto('/pages/product/search')
    await screen(page, 'pages/product/search').locator('input').fill('耳机')
    await screen(page, 'pages/product/search').locator('input').press('Enter')
    // The result screen has to be up before leaving, as proof that the search was submitted.
    await expect.poll(() => screen(page, 'pages/product/search_list').count()).toBe(1)
    await visit(page, '/pages/product/search', found)
    // `textContent` does not include the value of an input, so the keyword must come from rendered
    // text and not from the search field.
    expect(await screen(page, 'pages/product/search').textContent()).toContain('耳机')

    // the dialogs and popups on them
    await page.goto('/pages/user/set/info')
    await screen(page, 'pages/user/set/info').locator('[data-test="nickname-row"]').click()
    await auditDialog(page, 'nickname dialog', found)
    await page.goto('/pages/user/set/paypwd')
    await screen(page, 'pages/user/set/paypwd').locator('[data-test="code-button"]').click()
    await expect.poll(() => page.locator('[data-test="rotate-captcha"]').count()).toBe(1)
    // The captcha is audited within its own element, and Escape then clears it away before the
    // password entry is clicked.
    found.push(...(await audit(page, 'rotation captcha', '[data-test="rotate-captcha"]')))
    await page.keyboard.press('Escape')
    await screen(page, 'pages/user/set/paypwd').locator('[data-test="entry-password"]').click()
    await expect.poll(() => page.locator('[data-test="keypad"]:visible').count()).toBe(1)
    found.push(...(await audit(page, 'payment password keypad')))
    await shot(page, 'access-paypwd-keypad')
    await page.goto('/pages/user/set/feedback')
    const picture = screen(page, 'pages/user/set/feedback').locator('[data-test="feedback-record"] img').first()
    // The preview is opened only if a feedback record shows a picture; having none is not a
    // finding.
    if (await picture.count()) {
      await picture.click()
      await auditDialog(page, 'picture preview', found)
    }
    expect(found).toEqual([])
    await context.close()
  })

  it('holds the confirm dialog and the picture preview as modal dialogs: focus in and back, Tab inside, Escape closes, the screen behind inert', async () => {
    const context = await loggedIn()
    const page = await openApp(context, '/')
    const user = await demoUser()
    // Without a payment password the pay button leads to the confirm dialog; with one it would
    // open the password window.
    await db.updateTable('user').set({ paypwd_hash: null }).where('_id', '=', user._id).execute()
    // (an earlier test may have paid it)
    await db.updateTable('shop_order').set({ paystatus: 0 }).where('orderid', '=', DEMO_UNPAID_ORDER).execute()
    // The selector is written out because this function runs in the browser, where `OPEN_DIALOG`
    // is not in scope.
    const focusInDialog = () => page.evaluate(() => Boolean(document.activeElement?.closest('[role="dialog"][aria-modal="true"]')))
    const focusedText = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent?.trim() ?? '')

    const cases: Array<{ what: string; path: string; focusOpener: () => Promise<void>; name: string }> = [
      {
        what: 'confirm dialog',
        path: '/pages/product/pay?type=order&orderid=' + DEMO_UNPAID_ORDER,
        // Only puts the focus on the button after choosing the payment type; the shared loop opens
        // the dialog with Enter, as a keyboard user would.
        focusOpener: async () => {
          await screen(page, 'pages/product/pay').locator('[data-test="paytype-yue"]').click()
          await screen(page, 'pages/product/pay').getByRole('button', { name: '确认支付' }).focus()
        },
        name: '重要提示',
      },
      {
        what: 'picture preview',
        path: '/pages/product/detail?_id=' + (await db.selectFrom('product').select('_id').where('ptid', '=', 10000).where('onsale', '=', 1).executeTakeFirstOrThrow())._id,
        focusOpener: () => screen(page, 'pages/product/detail').locator('.carousel-button').first().focus(),
        name: '查看图片',
      },
    ]
    for (const { what, path, focusOpener, name } of cases) {
      await page.goto(path)
      // Controls that depend on loaded data must be in place first, or there would be nothing to
      // focus.
      await page.waitForLoadState('networkidle')
      await focusOpener()
      // Remembers the opener by its label or text, not as an element, so the comparison after
      // closing still holds if the button was rendered again.
      const opener = await focusedText()
      await page.keyboard.press('Enter')
      const dialog = page.locator('[role="dialog"][aria-modal="true"]:visible')
      await expect.poll(() => dialog.count(), { message: what }).toBe(1)
      expect(await dialog.getAttribute('aria-label'), what).toBe(name)
      // Polled, because the focus may move a moment after the dialog becomes visible.
      await expect.poll(focusInDialog, { message: what }).toBe(true)
      // Presses 0, 2 and 4 go forward and 1 and 3 go back, so the focus is tried in both
      // directions and checked after every press.
      for (let press = 0; press < 5; press++) {
        await page.keyboard.press(press % 2 ? 'Shift+Tab' : 'Tab')
        expect(await focusInDialog(), `${what}: Tab ${press}`).toBe(true)
      }
      // the screen behind cannot be reached
      expect(await page.locator('section.screen:visible').evaluate((shown) => Boolean(shown.closest('[inert]'))), what).toBe(true)
      await page.keyboard.press('Escape')
      await expect.poll(() => dialog.count(), { message: what }).toBe(0)
      await expect.poll(focusedText, { message: what }).toBe(opener)
      // A leftover `inert` would keep the screen out of reach for keyboard and pointer even though
      // the dialog is gone.
      expect(await page.locator('[inert]').count(), what).toBe(0)
    }
    await context.close()
  })

  it('has none with the points exchange password window and its keypad open', async () => {
    const user = await demoUser()
    // The modal dialog test removes the hash, so it is stored again; without it the password
    // window would not be the next step.
    await db.updateTable('user').set({ paypwd_hash: await hashPassword('135790'), bankname: '招商银行', cardnumber: '6225880012345678', accountholder: '王小明' }).where('_id', '=', user._id).execute()
    const context = await loggedIn()
    const page = await openApp(context, '/')
    const found: string[] = []
    await visit(page, '/pages/as/withdrawal', found)
    const exchange = screen(page, 'pages/as/withdrawal')
    // Waits for a number in the available points, so the amount is entered only after the balance
    // has loaded.
    await expect.poll(() => exchange.locator('[data-test="available"]').textContent()).toMatch(/^\d/)
    await exchange.getByPlaceholder('请输入兑换积分').fill('100')
    await exchange.getByRole('button', { name: '兑换' }).click()
    await expect.poll(() => page.locator('[data-test="detail-dialog"]:visible').count()).toBe(1)
    await page.waitForTimeout(600) // the app-wide tap gate
    await page.locator('[data-test="detail-dialog"]').getByRole('button', { name: '确认' }).click()
    await expect.poll(() => page.locator('[data-test="keypad"]:visible').count()).toBe(1)
    expect(await page.locator('[data-test="password-window"]').getAttribute('aria-label')).toBe('请输入安全密码')
    found.push(...(await audit(page, 'points exchange password window and keypad')))
    await shot(page, 'access-points-password')
    // No digits are typed, so the window is left without confirming the exchange.
    await page.keyboard.press('Escape')
    await expect.poll(() => page.locator('[data-test="password-window"]:visible').count()).toBe(0)
    expect(found).toEqual([])
    await context.close()
  })
})
