/*
 * Types awkward amounts such as 1e9, -100 and 10.5 into the app's money screens and checks that
 * they travel as typed, and whether the screen or the server refuses them. The tests plant a
 * stored login for the demo account instead of using the login form. They share that account's row
 * in the database, so a test that depends on the balance sets it before it opens the page. From
 * there the usual path is to type, tap through the throttle and compare the request body, the
 * reply's message and the toast.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Locator, Page, Request } from 'playwright-core'
import { loadConfig } from '../server/src/config.js'
import { formatPlatformDate } from '../server/src/shared/platformDay.js'
import { makePng } from '../server/src/upload/testPicture.js'
import { hashPassword } from '../server/src/user/password.js'
import { browser, db, demoLoginRecord, openApp, phoneContext, screen, server, shot, startSuite } from './support'

// Inside the default sign-in window (20:00–24:00 Beijing time), so that a sign-in reaches the server.
const evening = `${formatPlatformDate(Date.now())}T20:05:00+08:00`
/**
 * Must consist of digits, since `confirmWithPassword` taps it out key by key on the on-screen
 * keypad.
 */
const PAYPWD = '135790'

// The date is today's and only the time is chosen, five minutes into the sign-in window. The call
// stands above the hook below, which needs `db`.
startSuite({ CLOCK_START: evening })

beforeAll(async () => {
  const { demoAccount } = loadConfig(process.env)
  // The hash comes from the server's own function, so the server accepts the typed password. The
  // row is picked by platform and mobile together, as the number alone need not be unique across
  // platforms.
  await db.updateTable('user').set({ paypwd_hash: await hashPassword(PAYPWD) }).where('ptid', '=', 10000).where('mobile', '=', demoAccount).execute()
})

/**
 * Takes cents and writes them straight to the row, so 1186_50 is 118650 cents, shown as 1186.5.
 * Call it before opening a page, which would otherwise show the old balance.
 */
async function setBalance(cents: number): Promise<void> {
  await db.updateTable('user').set({ money_cents: cents }).where('ptid', '=', 10000).where('mobile', '=', loadConfig(process.env).demoAccount).execute()
}

async function demoContext(): Promise<BrowserContext> {
  const record = await demoLoginRecord(server.url)
  const context = await phoneContext(browser, server.url)
  await context.addInitScript((login) => {
    // The script runs in each frame before the page's own code. Frames without an http address,
    // such as a blank one, may refuse access to storage, so they are skipped. A record already
    // there is kept, so a reload does not undo what the app has stored since.
    if (location.protocol.startsWith('http') && !localStorage.getItem('userInfo')) localStorage.setItem('userInfo', login)
  }, record)
  return context
}

/** Empties the field and types the text on the keyboard, key by key; the field must show it unchanged. */
async function typeAmount(field: Locator, text: string): Promise<void> {
  await field.fill('')
  await field.pressSequentially(text)
  // Catches a field that drops or rewrites characters such as 'e', '-' or the point; without this
  // a changed amount would look like the app's request being wrong.
  expect(await field.inputValue()).toBe(text)
}

/** The bodies the page sends to one operation, as they go. */
function bodiesTo(page: Page, path: string): Record<string, unknown>[] {
  // The array is returned at once and keeps growing as requests leave, so callers attach it before
  // they act and compare its length before and after.
  const bodies: Record<string, unknown>[] = []
  page.on('request', (request: Request) => {
    if (request.url().endsWith(path)) bodies.push(request.postDataJSON() as Record<string, unknown>)
  })
  return bodies
}

async function toasted(page: Page, text: string): Promise<void> {
  // Polls because a toast appears some time after the tap. One toast's whole text has to equal the
  // given text; a part of it is not enough.
  await expect.poll(() => page.locator('.van-toast__text').allTextContents()).toContain(text)
}

/** A tap through the app's throttle gate, which lets the next throttled tap through 500 ms later. */
async function gatedTap(page: Page, control: Locator): Promise<void> {
  // The pause comes before the tap and is 50 ms longer than the gate, so the tap gets through no
  // matter how recent the previous one was.
  await page.waitForTimeout(550)
  await control.click()
}

/** Confirms the details dialog and enters the payment password; answers the request sent and its reply's message. */
async function confirmWithPassword(page: Page, path: string): Promise<{ body: Record<string, unknown>; msg: string }> {
  await gatedTap(page, page.locator('[data-test="detail-dialog"]').getByRole('button', { name: '确认' }))
  const keypad = page.locator('[data-test="keypad"]:visible')
  // The anchors make a digit match only the key that shows exactly that digit. These taps need no
  // pause, unlike the confirming one above.
  for (const digit of PAYPWD) await keypad.locator('.van-key', { hasText: new RegExp('^' + digit + '$') }).tap()
  // Set up after the digits but before the blue key, since that key sends the request.
  const reply = page.waitForResponse((response) => response.url().endsWith(path))
  await keypad.locator('.van-key--blue').tap()
  const response = await reply
  // Body and message are read from the same exchange, so they belong together even if the page
  // sends to this path again.
  return { body: response.request().postDataJSON() as Record<string, unknown>, msg: ((await response.json()) as { msg: string }).msg }
}

describe('typed amounts', () => {
  it('go to the wallet withdrawal as typed, and the server says what it refuses', async () => {
    await setBalance(1186_50)
    const context = await demoContext()
    const page = await openApp(context, '/pages/user/withdrawal')
    const view = screen(page, 'pages/user/withdrawal')
    const field = view.getByPlaceholder('请输入提现金额')
    await expect.poll(() => view.textContent()).toContain('1186.5')
    await view.getByRole('button', { name: '全部' }).click()
    // The wallet offers the full balance, half a yuan included, although the server takes whole
    // amounts only, as the refusal of '100.5' below shows.
    expect(await field.inputValue()).toBe('1186.5')
    // Each of these amounts is refused, so the balance stays the same from round to round.
    for (const [text, msg] of [
      ['100.5', '仅支持整数金额'],
      ['1e9', '金额不正确'],
      ['-100', '金额不正确'],
      ['10.5', '仅支持整数金额'],
      ['0', '金额不正确'],
    ]) {
      await typeAmount(field, text)
      await gatedTap(page, view.getByRole('button', { name: '提现', exact: true }))
      const sent = await confirmWithPassword(page, '/api/withdrawal/save')
      // Compares the whole body, so an extra field fails too. The amount must still be the typed
      // string: '1e9', not 1000000000.
      expect(sent).toEqual({ body: { type: 'bank', money: text, paypassword: PAYPWD, realname: '' }, msg })
      await toasted(page, msg)
      // the refusal leaves the amount for correcting, and nothing busy
      expect(await field.inputValue()).toBe(text)
      await expect.poll(() => page.locator('[data-test="keypad"]:visible').count()).toBe(0)
    }
    await shot(page, 'amounts-withdrawal')
    await context.close()
  })

  it('go to the wallet recharge as typed once the screen lets them through', async () => {
    const context = await demoContext()
    const page = await openApp(context, '/pages/user/recharge')
    const view = screen(page, 'pages/user/recharge')
    const field = view.getByPlaceholder('请输入充值金额')
    const bodies = bodiesTo(page, '/api/recharge/save')
    // The outcome 'pay' means the payment dialog opens and 'screen' means no request leaves. Any
    // other text is a toast shown after the request was sent. '1e9' is of that last kind, although
    // its message reads the same as the screen's own.
    for (const [text, outcome] of [
      ['100.5', 'pay'],
      ['1e9', '请输入正确充值金额'],
      ['-100', 'screen'],
      ['10.5', 'pay'],
      ['0', 'screen'],
    ]) {
      const before = bodies.length
      await typeAmount(field, text)
      if (text === '100.5') await shot(page, 'amounts-recharge')
      await gatedTap(page, view.getByRole('button', { name: '充值' }))
      if (outcome === 'screen') {
        await toasted(page, '请输入正确充值金额')
        // Gives a request that should not exist time to show up; counting at once would prove
        // little.
        await page.waitForTimeout(300)
        expect(bodies.length).toBe(before)
        continue
      }
      await expect.poll(() => bodies.length).toBe(before + 1)
      expect(bodies.at(-1)).toEqual({ paytype: 'wxpay', money: text })
      if (outcome === 'pay') {
        const sandbox = page.locator('.van-dialog', { hasText: '沙箱支付' })
        // The dialog shows two decimals, so '100.5' is expected as ￥100.50.
        await expect.poll(() => sandbox.textContent()).toContain('￥' + Number(text).toFixed(2))
        // Cancelling leaves the recharge unpaid and clears the dialog out of the way of the next
        // amount.
        await sandbox.getByRole('button', { name: '取消付款' }).click()
      } else await toasted(page, outcome)
      await expect.poll(() => view.getByRole('button', { name: '充值' }).isEnabled()).toBe(true)
    }
    await context.close()
  })

  it('go to the points recharge as typed', async () => {
    const context = await demoContext()
    const page = await openApp(context, '/pages/as/recharge')
    const view = screen(page, 'pages/as/recharge')
    await view.getByRole('button', { name: '上传付款凭证' }).click()
    const dialog = page.locator('[data-test="voucher-dialog"]')
    // The wait for the file chooser has to exist before the click that opens it.
    const chooser = page.waitForEvent('filechooser')
    await dialog.locator('[data-test="voucher-picture"]').click()
    await (await chooser).setFiles({ name: 'voucher.png', mimeType: 'image/png', buffer: makePng(120, 80, [40, 120, 200]) })
    // The picture must be showing before the form is submitted, so that the refusals below concern
    // the amount and not a missing voucher.
    await expect.poll(() => dialog.locator('[data-test="voucher-image"]').count()).toBe(1)
    const field = dialog.getByPlaceholder('请输入本次付款的金额')
    // 0 and 1e9 are multiples of 100 as numbers, yet they get the same refusal as the others.
    for (const text of ['100.5', '1e9', '-100', '10.5', '0', '12345678901']) {
      await typeAmount(field, text)
      const saved = page.waitForResponse((response) => response.url().endsWith('/api/recharge/save'))
      await gatedTap(page, dialog.getByRole('button', { name: '确认提交' }))
      const response = await saved
      expect(response.request().postDataJSON()).toMatchObject({ money: text, paytype: 'bank' })
      const { msg } = (await response.json()) as { msg: string }
      expect(msg).toBe('充值金额需为100的倍数')
      await toasted(page, msg)
      // the form stays for correcting
      expect(await field.inputValue()).toBe(text)
    }
    await shot(page, 'amounts-points-recharge')
    await context.close()
  })

  it('go to the points exchange as typed, and its 全部 offers whole points', async () => {
    await setBalance(886_50)
    const context = await demoContext()
    const page = await openApp(context, '/pages/as/withdrawal')
    const view = screen(page, 'pages/as/withdrawal')
    const money = view.getByPlaceholder('请输入兑换积分')
    const ftmoney = view.getByPlaceholder('请输入复投金额')
    await expect.poll(() => view.locator('[data-test="available"]').textContent()).toBe('886.5')
    await view.getByRole('button', { name: '全部' }).click()
    // 886.5 must become 886, cut and not rounded up to 887, because this screen takes whole points
    // only.
    expect(await money.inputValue()).toBe('886')
    // What the screen itself refuses never leaves it.
    const bodies = bodiesTo(page, '/api/withdrawal/save')
    for (const text of ['100.5', '1e9', '-100', '10.5', '0']) {
      await typeAmount(money, text)
      await gatedTap(page, view.getByRole('button', { name: '兑换' }))
      await toasted(page, '请输入正整数的积分')
    }
    expect(bodies).toEqual([])
    // The points to re-invest are the server's to judge.
    await typeAmount(money, '100')
    // The exchanged amount stays at 100 while the re-invested part varies. '0' comes last because
    // it is the one that succeeds and takes points from the balance.
    for (const [text, msg] of [
      ['100.5', '复投积分需为0到兑换积分之间的整数'],
      ['1e9', '复投积分需为0到兑换积分之间的整数'],
      ['-100', '复投积分需为0到兑换积分之间的整数'],
      ['10.5', '复投积分需为0到兑换积分之间的整数'],
      ['0', '积分兑换申请提交成功'],
    ]) {
      await typeAmount(ftmoney, text)
      await gatedTap(page, view.getByRole('button', { name: '兑换' }))
      const sent = await confirmWithPassword(page, '/api/withdrawal/save')
      expect(sent.body).toMatchObject({ type: 'bank', money: '100', ftmoney: text, paypassword: PAYPWD })
      expect(sent.msg).toBe(msg)
      // On success the screen shows its own text, which ends in '~'; a refusal is shown word for
      // word as the server sent it.
      await toasted(page, text === '0' ? '积分兑换申请提交成功~' : msg)
    }
    // One exchange of 100 went through: 886.5 - 100 = 786.5. The refused rounds must have cost
    // nothing.
    await expect.poll(() => view.locator('[data-test="available"]').textContent()).toBe('786.5')
    await context.close()
  })

  it('reach the sign-in as typed, rounded down to the base, and the server judges the rest', async () => {
    await setBalance(786_50)
    const context = await demoContext()
    const page = await openApp(context, '/pages/as/auto')
    const view = screen(page, 'pages/as/auto')
    await expect.poll(() => view.locator('[data-test="countdown-row"]').count()).toBe(1)
    const bodies = bodiesTo(page, '/api/user/hangup')
    // Each row holds the typed text, the amount then shown and the toast. With steps of 100,
    // '100.5' becomes 100 and '10.5' becomes 0, while '-100' stays. The accepted amount is last,
    // because it starts the sign-in and the button then reads '结束签到'.
    for (const [text, shown, outcome] of [
      ['1e9', '1000000000', '账户积分不足'],
      ['-100', '-100', '使用积分异常'],
      ['10.5', '0', '使用积分异常'],
      ['0', '0', '使用积分异常'],
      ['100.5', '100', '签到成功'],
    ]) {
      const before = bodies.length
      await view.getByRole('button', { name: '修改积分' }).click()
      const dialog = page.locator('[data-test="amount-dialog"]')
      await typeAmount(dialog.getByRole('spinbutton', { name: '使用积分' }), text)
      if (text === '1e9') await shot(page, 'amounts-sign-in-dialog')
      await dialog.getByRole('button', { name: '确认' }).click()
      await expect.poll(() => view.locator('[data-test="amount"]').textContent()).toBe(shown)
      await gatedTap(page, view.locator('[data-test="toggle"]'))
      await gatedTap(page, page.locator('[data-test="confirm-dialog"]').getByRole('button', { name: '确认' }))
      await toasted(page, outcome)
      // a check of the screen that fails leaves its confirmation open
      const confirm = page.locator('[data-test="confirm-dialog"]')
      // A dialog left open would cover the button that the next round starts with.
      if (await confirm.isVisible()) await confirm.getByRole('button', { name: '取消' }).click()
      // Only the amount above the balance of 786.5 is stopped by the screen. The negative and zero
      // ones go out for the server to refuse, and here the amount is sent as a number, not as
      // text.
      if (outcome === '账户积分不足') expect(bodies.length).toBe(before)
      else expect(bodies.slice(before)).toEqual([{ money: Number(shown) }])
    }
    await expect.poll(() => view.getByRole('button', { name: '结束签到' }).count()).toBe(1)
    await shot(page, 'amounts-sign-in')
    await context.close()
  })
})
