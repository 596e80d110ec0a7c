/*
 * Drives the money screens in a browser against a running server, checking what each step sends
 * and what the screen then shows. The long scenario is one chain: a payment password is set and
 * replaced, a recharge raises the balance, an order is paid from it, and the wallet must agree
 * with the sum of both. Its steps can't be reordered, because the refused payment needs the
 * replaced password and the final balance needs the recharge and the price read on the way.
 * Contexts are logged in through the API, so the login screen plays no part, while verification
 * codes are read straight from the database.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { loadConfig } from '../server/src/config.js'
import { DEMO_UNPAID_ORDER } from '../server/src/pay/seed.js'
import { readOutbox } from '../server/src/verify/repository.js'
import { browser, db, openApp, phoneContext, screen, server, shot, solveCaptcha, startSuite } from './support'

startSuite()

const { demoAccount, demoPassword } = loadConfig(process.env)
/**
 * The two must differ: after the change FIRST is the wrong password that the payment screen has to
 * refuse, and SECOND is the one that pays.
 */
const FIRST = '135790'
const SECOND = '246810'

/** A context whose pages start logged in as the demo user (a phone with touch, or a desktop browser). */
async function demoContext({ touch = true } = {}): Promise<BrowserContext> {
  const reply = await fetch(server.url + '/api/login/acclogin', {
    method: 'POST',
    headers: { 'content-type': 'application/json', pt: '10000' },
    body: JSON.stringify({ mobile: demoAccount, password: demoPassword }),
  })
  const { result } = (await reply.json()) as { result: Record<string, unknown> }
  const context = await phoneContext(browser, server.url, { touch })
  // The script runs on every page load in the context, ahead of the app's own code. It writes the
  // record only when none is there, so a later page.goto does not overwrite what the app has
  // stored since. The protocol check skips pages such as about:blank, where touching localStorage
  // throws.
  await context.addInitScript((record) => {
    if (location.protocol.startsWith('http') && !localStorage.getItem('userInfo')) localStorage.setItem('userInfo', record)
  }, JSON.stringify({ ...result, pt: 10000 }))
  return context
}

/**
 * Polls the outbox until its newest entry for the target has a code other than `after`. Without
 * `after`, any code will do; a second request must pass the earlier code, or the poll could return
 * that one before the new entry is written.
 */
async function newestCode(target: string, after?: string): Promise<string> {
  let code: string | undefined
  await expect
    .poll(async () => {
      code = (await readOutbox(db, { target, limit: 1 }))[0]?.code
      return code !== undefined && code !== after
    })
    .toBe(true)
  return code!
}

/** The demo user's balance as the server has it. */
async function balanceNow(page: Page): Promise<number> {
  // The token comes from the page's own localStorage, so the page must already be on the app's
  // origin and logged in.
  const user = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}'))
  const reply = await page.request.post('/api/user/detail', { data: {}, headers: { Authorization: 'Bearer ' + user.token, pt: '10000' } })
  return ((await reply.json()) as { result: { money: number } }).result.money
}

/** Taps the six digits on the keypad that is showing. */
async function typeDigits(page: Page, digits: string): Promise<void> {
  // The pattern is anchored at both ends so that a digit matches only the key whose whole text is
  // that digit. tap() needs a context with touch enabled; the mouse test clicks the keys itself
  // for that reason.
  const keypad = page.locator('[data-test="keypad"]:visible')
  // The keys answer touches, as on a phone.
  for (const digit of digits) await keypad.locator('.van-key', { hasText: new RegExp('^' + digit + '$') }).tap()
}

async function confirmKey(page: Page): Promise<void> {
  await page.locator('[data-test="keypad"]:visible .van-key--blue').tap()
}

/**
 * Runs the whole form on a page that already shows it: captcha, code, both entries, save. It
 * returns the code it used, which the next call takes as previousCode.
 */
async function setPayPassword(page: Page, password: string, previousCode?: string): Promise<string> {
  const view = screen(page, 'pages/user/set/paypwd')
  await expect.poll(() => view.textContent()).toContain(demoAccount)
  // The wait is registered before the click that triggers the request; started afterwards, it
  // could miss a quick reply. The same order is kept for the other responses below.
  const sent = page.waitForResponse((response) => response.url().endsWith('/api/tools/sendsms'))
  await view.locator('[data-test="code-button"]').click()
  await solveCaptcha(page)
  expect((await (await sent).json()).code).toBe(0)
  const code = await newestCode(demoAccount, previousCode)
  await view.getByPlaceholder('请输入验证码').fill(code)
  for (const entry of ['entry-password', 'entry-password2']) {
    await view.locator(`[data-test="${entry}"]`).click()
    // Seven digits are typed on purpose. For 135790 the keys are 1357909, and the entry has to
    // ignore the last one: the six dots and the password in the saved request both check this.
    await typeDigits(page, password + '9')
    await confirmKey(page)
  }
  await expect.poll(() => view.locator('.dots').allTextContents()).toEqual(['······', '······'])
  await shot(page, 'paypwd')
  const saved = page.waitForResponse((response) => response.url().endsWith('/api/user/setpaypwd'))
  await view.getByRole('button', { name: '确认' }).click()
  const request = (await saved).request().postDataJSON() as Record<string, unknown>
  expect(request).toMatchObject({ mobile: demoAccount, mobilecode: code, flag: 'info', password, password2: password })
  await expect.poll(() => page.getByText('支付密码设置成功~').count()).toBe(1)
  return code
}

describe('money', () => {
  it('sets and changes the payment password, recharges, pays an order by balance and lists both in the wallet', async () => {
    const context = await demoContext()
    const page = await openApp(context, '/pages/user/set/paypwd')
    // Read before any money moves, as the base for the wallet check at the end.
    const startBalance = await balanceNow(page)
    const firstCode = await setPayPassword(page, FIRST)

    // A second code for the same number waits for the 60 s gap; the test moves the first request back in time.
    await db.updateTable('verify_code').set((eb) => ({ created_at: eb('created_at', '-', 61_000) })).where('target', '=', demoAccount).execute()
    await page.goto('/pages/user/set/paypwd')
    await setPayPassword(page, SECOND, firstCode)

    await page.goto('/pages/user/recharge')
    const recharge = screen(page, 'pages/user/recharge')
    await recharge.getByPlaceholder('请输入充值金额').fill('50')
    await recharge.locator('[data-test="paytype-alipay"]').click()
    const saved = page.waitForResponse((response) => response.url().endsWith('/api/recharge/save'))
    await recharge.getByRole('button', { name: '充值' }).click()
    expect((await saved).request().postDataJSON()).toEqual({ paytype: 'alipay', money: '50' })
    const sandbox = page.locator('.van-dialog', { hasText: '沙箱支付' })
    await expect.poll(() => sandbox.textContent()).toContain('50.00')
    await shot(page, 'sandbox')
    const notified = page.waitForResponse((response) => response.url().endsWith('/plus/paysandbox/notify'))
    await sandbox.getByRole('button', { name: '确认付款' }).click()
    expect((await (await notified).json()).code).toBe(0)
    const done = screen(page, 'pages/product/payok')
    await expect.poll(() => done.textContent()).toContain('本次共支付50元')
    expect(await done.textContent()).toContain('支付成功')

    await page.goto('/pages/product/pay?type=order&orderid=' + DEMO_UNPAID_ORDER)
    const pay = screen(page, 'pages/product/pay')
    await expect.poll(() => pay.locator('[data-test="price"]').textContent()).toMatch(/^￥\d/)
    // slice(1) drops the ￥ sign, so ￥12.5 becomes 12.5. As a number the price serves both the
    // balance sum and the texts expected later.
    const price = Number((await pay.locator('[data-test="price"]').textContent())!.slice(1))
    await pay.locator('[data-test="paytype-yue"]').click()
    await pay.getByRole('button', { name: '确认支付' }).click()
    // the six boxes show on the white window before any digit is typed
    const box = page.locator('[data-test="password-window"] [data-test="digit-boxes"] li').first()
    await expect.poll(() => box.evaluate((item) => getComputedStyle(item).backgroundColor)).not.toBe(
      await page.locator('[data-test="password-window"]').evaluate((window) => getComputedStyle(window).backgroundColor),
    )
    // a reader hears how many digits are in, not six unnamed boxes
    const count = page.locator('[data-test="password-window"] [data-test="digit-count"]')
    expect(await count.textContent()).toBe('已输入0位，共6位')
    expect(await page.locator('[data-test="password-window"] [data-test="digit-boxes"]').getAttribute('aria-hidden')).toBe('true')
    // Typed in two halves so that the spoken count can be checked midway, at 3 of 6. FIRST was
    // replaced earlier, so this attempt also proves that the old password no longer pays.
    await typeDigits(page, FIRST.slice(0, 3))
    await expect.poll(() => count.textContent()).toBe('已输入3位，共6位')
    await typeDigits(page, FIRST.slice(3))
    await shot(page, 'pay-window')
    const refused = page.waitForResponse((response) => response.url().endsWith('/api/pay/complete'))
    await confirmKey(page)
    const refusal = await refused
    expect(refusal.request().postDataJSON()).toMatchObject({ type: 'order', orderid: DEMO_UNPAID_ORDER, paytype: 'yue', paypassword: FIRST })
    expect((await refusal.json()).msg).toBe('支付密码错误，还可输入4次')
    await expect.poll(() => page.getByText('支付密码错误，还可输入4次').count()).toBe(1)
    // The window has to survive the refusal, since the second attempt goes on in it without
    // pressing the pay button again.
    expect(await page.locator('[data-test="password-window"]').isVisible()).toBe(true)
    // Six deletes empty the boxes however many digits the refusal left there, so SECOND starts
    // from the first box.
    for (let i = 0; i < 6; i++) await page.locator('[data-test="keypad"]:visible .van-key--delete').tap()
    await typeDigits(page, SECOND)
    await confirmKey(page)
    const paid = screen(page, 'pages/product/payok')
    await expect.poll(() => paid.textContent()).toContain('本次共支付' + price + '元')
    await shot(page, 'payok')

    await page.goto('/pages/user/money')
    const wallet = screen(page, 'pages/user/money')
    // Rounding to cents removes floating-point residue: 0.3 + 50 - 50.2 is not exactly 0.1, but
    // times 100 it rounds to 10, and dividing gives 0.1. String() also leaves out trailing zeros,
    // so the screen must show 130.5 rather than 130.50.
    await expect.poll(() => wallet.locator('[data-test="balance"]').textContent()).toBe(String(Math.round((startBalance + 50 - price) * 100) / 100))
    const entries = wallet.locator('[data-test="money-entry"]')
    await expect.poll(() => entries.count()).toBeGreaterThanOrEqual(2)
    const texts = await entries.allTextContents()
    // The newest entry comes first: the payment, then the recharge made before it.
    expect(texts[0]).toContain('订单支付')
    expect(texts[0]).toContain('-' + price)
    expect(texts[1]).toContain('在线充值')
    expect(texts[1]).toContain('+50')
    // the demo log (with its sign-ins) is longer than a page: reaching the bottom asks for the rest
    await expect
      .poll(async () => {
        // The locator is evaluated afresh on each try, so last() moves down as more entries load
        // and every retry scrolls further, until the end-of-list text appears.
        await entries.last().scrollIntoViewIfNeeded()
        return wallet.textContent()
      })
      .toContain('没有更多了')
    await shot(page, 'wallet')
    await context.close()
  })

  // After the road above, which set the payment password.
  it('types on the keypad with a mouse in a desktop browser', async () => {
    const context = await demoContext({ touch: false })
    const page = await openApp(context, '/pages/user/withdrawal')
    const view = screen(page, 'pages/user/withdrawal')
    await view.getByPlaceholder('请输入提现金额').fill('100')
    await view.getByRole('button', { name: '提现' }).click()
    // the app-wide tap gate lets the next throttled tap through 500 ms later
    await page.waitForTimeout(600)
    await page.locator('[data-test="detail-dialog"]').getByRole('button', { name: '确认' }).click()
    const keypad = page.locator('[data-test="keypad"]:visible')
    // Four digits and one delete must leave three marks, which covers both the digit keys and the
    // delete key under mouse clicks. The confirm key is not pressed, so this test submits no
    // password.
    for (const digit of '1234') await keypad.locator('.van-key', { hasText: new RegExp('^' + digit + '$') }).click()
    await keypad.locator('.van-key--delete').click()
    // Marks are counted by computed visibility, because an element being present does not show
    // that its box is filled.
    const dots = () => page.locator('[data-test="digit-boxes"] i').evaluateAll((marks) => marks.filter((mark) => getComputedStyle(mark).visibility === 'visible').length)
    await expect.poll(dots).toBe(3)
    await context.close()
  })
})
