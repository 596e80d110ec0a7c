/*
 * Follows points and money between the shopper's phone and the console: a recharge with a voucher,
 * a withdrawal that is rejected, and the points settings with their settlement. The shopper's side
 * acts through phone pages and direct API calls, and the operators through console pages in
 * contexts of their own. Two operators exist so that both can decide on the same request, and the
 * totals read before and after show that it took effect once. The tests share the server and the
 * demo user, so amounts are compared with a figure read at the start of each test and not with
 * fixed ones.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page, Request } from 'playwright-core'
import { loadConfig } from '../server/src/config.js'
import { openDatabase, type Db } from '../server/src/db/connect.js'
import { hashPassword } from '../server/src/user/password.js'
import { drawPhoto, launchBrowser, openApp, phoneContext, screen, shot, startServer, type RunningServer } from './support'
import { consoleCall, consoleContext, consoleToken, logInConsole, openConsole } from './support/admin'
import { audit } from './support/axe'

let server: RunningServer
let browser: Browser
/**
 * A second connection to the running server's own database, used to give the demo user a payment
 * password.
 */
let db: Db
const MANAGER = { name: 'money-manager', password: 'manager-pass-1' }
const OWNER = { name: 'money-owner', password: 'owner-pass-12' }
/**
 * Read through the server's own config loader, so the credentials here follow the same settings.
 */
const { demoAccount, demoPassword } = loadConfig(process.env)
/**
 * Hashed into the database and sent in plain form with the withdrawal; both have to come from this
 * one value.
 */
const PAYPWD = '135790'

beforeAll(async () => {
  ;[server, browser] = await Promise.all([startServer(), launchBrowser()])
  // The path is known only once the server has started, so this cannot join the parallel start
  // above.
  db = openDatabase(server.dbPath)
  const owner = await consoleToken(server.url)
  expect((await consoleCall(server.url, '/admin/api/operator/create', { ...MANAGER, role: 'manager', ptid: 10000 }, owner)).code).toBe(0)
  // The manager belongs to platform 10000, while the owner is created with no platform. The tests
  // need two accounts to have two operators at work.
  expect((await consoleCall(server.url, '/admin/api/operator/create', { ...OWNER, role: 'owner', ptid: null }, owner)).code).toBe(0)
})
afterAll(async () => {
  // Closed first, while the server that uses the same database is still running.
  await db?.destroy()
  await browser?.close()
  await server?.stop()
})

/**
 * Logs in over the API and returns the token for direct calls, along with the login record as the
 * phone pages keep it, with the platform added.
 */
async function shopperLogin(): Promise<{ token: string; record: string }> {
  const reply = await fetch(server.url + '/api/login/acclogin', { method: 'POST', headers: { 'content-type': 'application/json', pt: '10000' }, body: JSON.stringify({ mobile: demoAccount, password: demoPassword }) })
  const { result } = (await reply.json()) as { result: Record<string, unknown> & { token: string } }
  return { token: result.token, record: JSON.stringify({ ...result, pt: 10000 }) }
}

/** A phone whose pages start logged in as the demo user. */
async function shopperPhone(): Promise<BrowserContext> {
  const { record } = await shopperLogin()
  const context = await phoneContext(browser, server.url)
  // Runs in a page before the page's own scripts, so the app finds the record when it starts.
  // Pages that are not http, such as about:blank, are left out because localStorage may not be
  // available there, and a record already present is kept so that a later load does not undo what
  // the app has stored.
  await context.addInitScript((stored) => {
    if (location.protocol.startsWith('http') && !localStorage.getItem('userInfo')) localStorage.setItem('userInfo', stored)
  }, record)
  return context
}

/** The body a console page sends to an operation, and the envelope it gets back. */
async function sent(page: Page, path: string, action: () => Promise<unknown>): Promise<{ body: Record<string, unknown>; reply: { code: number; msg: string } }> {
  const request = page.waitForRequest((r: Request) => r.url().endsWith(path) && r.method() === 'POST')
  const response = page.waitForResponse((r) => r.url().endsWith(path))
  await action()
  return { body: (await request).postDataJSON() as Record<string, unknown>, reply: (await (await response).json()) as { code: number; msg: string } }
}

/**
 * Loads the points page anew for each reading, so the figure comes from the server's present
 * state. It polls until the figure is above zero, which means the user must own some points for
 * this to return.
 */
async function pointsTotal(page: Page): Promise<number> {
  await page.goto('/pages/as/index')
  const figure = screen(page, 'pages/as/index').locator('[data-test="points-total"]')
  await expect.poll(async () => Number(await figure.textContent()), { timeout: 10_000 }).toBeGreaterThan(0)
  return Number(await figure.textContent())
}

async function notice(page: Page, text: string): Promise<void> {
  // Several messages can be on the page at once, so the text has to equal one of them in full.
  await expect.poll(() => page.locator('.el-message').allTextContents()).toContain(text)
}

it('a points recharge with a voucher photo is approved in the console and the points show in the points area', async () => {
  const findings: string[] = []
  const phone = await shopperPhone()
  const app = await openApp(phone, '/pages/as/index')
  // Every later total is measured against this one, so it must be read before the recharge is
  // reported.
  const before = await pointsTotal(app)

  // the shopper reports a transfer of 700 with a photo of the bank's receipt, as a phone takes it
  await app.goto('/pages/as/recharge')
  const recharge = screen(app, 'pages/as/recharge')
  await recharge.getByRole('button', { name: '上传付款凭证' }).click()
  const dialog = app.locator('[data-test="voucher-dialog"]')
  await dialog.getByPlaceholder('请输入本次付款的金额').fill('700')
  // Sized like a phone camera's picture, so the upload has to cope with a large file.
  const photo = await drawPhoto(app, 3024, 4032)
  // The picker opens through the click, so the wait for it comes first.
  const chooser = app.waitForEvent('filechooser')
  await dialog.locator('[data-test="voucher-picture"]').click()
  await (await chooser).setFiles({ name: 'receipt.jpg', mimeType: 'image/jpeg', buffer: photo })
  // Given more time than the usual poll, since a photo of this size has to be handled before it
  // appears.
  await expect.poll(() => dialog.locator('[data-test="voucher-image"]').count(), { timeout: 30_000 }).toBe(1)
  const saved = app.waitForResponse((r) => r.url().endsWith('/api/recharge/save'))
  await dialog.getByRole('button', { name: '确认提交' }).click()
  expect((await (await saved).json()).code).toBe(0)

  // a manager reviews it: the voucher large enough to read, the amount, the user's other recharges
  const desk = await consoleContext(browser, server.url)
  const page = await openConsole(desk, '/admin/money/recharges')
  await logInConsole(page, MANAGER)
  await expect.poll(() => new URL(page.url()).pathname).toBe('/admin/money/recharges')
  // The amount identifies the request, so no other row in this list may show 700 积分.
  const row = page.getByRole('row').filter({ hasText: '700 积分' })
  await row.waitFor()
  expect(await row.textContent()).toContain('待审核')
  expect(await page.getByRole('navigation', { name: '主菜单' }).getByRole('link').allTextContents()).toEqual(expect.arrayContaining(['积分充值', '提现与兑换', '积分设置与结算']))
  await shot(page, 'admin-recharges')
  findings.push(...(await audit(page, 'recharges')))

  await row.getByRole('button', { name: /^审核/ }).click()
  const review = page.getByRole('dialog', { name: '审核积分充值' })
  await review.waitFor()
  expect(await review.locator('[data-test="review-amount"]').textContent()).toBe('700 积分')
  expect(await review.textContent()).toContain('6222 0000 1234 5678 901')
  const voucher = review.locator('[data-test="voucher-large"] img')
  // Gives false while the picture is loading and 0 if it could not be loaded. Neither passes, so
  // the poll ends only with a real picture wider than 1000 pixels.
  await expect.poll(() => voucher.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(1000)
  const box = (await voucher.boundingBox())!
  // These are the sizes on the screen, not those of the file: a sharp picture squeezed into a
  // thumbnail would still be unreadable. The height is used again below to tell that the viewer
  // enlarges it.
  expect(box.height).toBeGreaterThanOrEqual(470)
  expect(box.width).toBeGreaterThanOrEqual(340)
  await review.locator('[aria-label="该用户最近的充值"]').getByText('审核通过').first().waitFor()
  await shot(page, 'admin-recharge-review')
  findings.push(...(await audit(page, 'recharge review', '[role=dialog]')))

  // click to enlarge: the viewer shows the picture at its size, and closes again
  await voucher.click()
  const viewer = page.locator('.el-image-viewer__canvas img')
  await viewer.waitFor()
  expect((await viewer.boundingBox())!.height).toBeGreaterThan(box.height)
  await shot(page, 'admin-voucher-enlarged')
  await page.keyboard.press('Escape')
  await expect.poll(() => viewer.count()).toBe(0)

  // another operator has the same request open and approves it first
  const other = await consoleContext(browser, server.url)
  // The second dialog has to be open before the first approval. Opened later, the request would
  // already have left the list and there would be nothing to approve twice.
  const second = await openConsole(other, '/admin/money/recharges')
  await logInConsole(second, OWNER)
  const secondRow = second.getByRole('row').filter({ hasText: '700 积分' })
  await secondRow.getByRole('button', { name: /^审核/ }).click()
  const secondReview = second.getByRole('dialog', { name: '审核积分充值' })
  await secondReview.waitFor()

  const approved = await sent(page, '/admin/api/money/rechargeapprove', () => review.getByRole('button', { name: '通过' }).click())
  // Only the id is sent and no amount, so the points credited depend on the stored request and not
  // on what the page shows.
  expect(approved.body).toEqual({ _id: expect.stringMatching(/^[0-9a-f]{24}$/) })
  expect(approved.reply).toMatchObject({ code: 0, msg: '已通过，700 积分已到账' })
  await notice(page, '已通过，700 积分已到账')
  await expect.poll(() => review.isVisible()).toBe(false)
  // The approved request drops out of the list as it is first shown, so the row disappears without
  // a reload.
  await expect.poll(() => page.getByRole('row').filter({ hasText: '700 积分' }).count()).toBe(0)

  // The second page still shows the request as open. The server has to refuse it, and the dialog
  // closes all the same, since there is nothing left to decide.
  const late = await sent(second, '/admin/api/money/rechargeapprove', () => secondReview.getByRole('button', { name: '通过' }).click())
  expect(late.reply).toEqual({ code: 1, msg: '该充值已审核通过' })
  await notice(second, '该充值已审核通过')
  await expect.poll(() => secondReview.isVisible()).toBe(false)
  // nothing stays busy after the refusal
  expect(await second.locator('.is-loading').count()).toBe(0)

  // the shopper: the points arrive once, the record says approved
  expect(await pointsTotal(app)).toBe(before + 700)
  await app.goto('/pages/as/recharge_list')
  await expect.poll(async () => (await screen(app, 'pages/as/recharge_list').locator('[data-test="recharge-record"]').allTextContents())[0]).toContain('审核通过')

  // the manual grant with a remark
  await page.getByRole('button', { name: '人工充值' }).click()
  const grant = page.getByRole('dialog', { name: '人工充值' })
  await grant.getByLabel('用户账号').fill(demoAccount)
  await grant.getByLabel('充值积分').fill('20')
  await grant.getByLabel('备注').fill('活动奖励')
  findings.push(...(await audit(page, 'grant', '[role=dialog]')))
  const granted = await sent(page, '/admin/api/money/pointsgrant', () => grant.getByRole('button', { name: '确认充值' }).click())
  // The points go out as a number although they were typed as text.
  expect(granted.body).toEqual({ account: demoAccount, points: 20, mark: '活动奖励' })
  // 700 from the recharge and 20 from the grant, both on top of the first reading.
  expect(await pointsTotal(app)).toBe(before + 720)

  expect(findings).toEqual([])
  await Promise.all([phone.close(), desk.close(), other.close()])
})

it('a withdrawal rejected by two operators at once returns its amount once, as the wallet shows', async () => {
  const findings: string[] = []
  // The withdrawal below needs a payment password, so one is set directly. Both conditions are
  // needed: the mobile alone could also match a user of another platform.
  await db.updateTable('user').set({ paypwd_hash: await hashPassword(PAYPWD) }).where('ptid', '=', 10000).where('mobile', '=', demoAccount).execute()
  const { token } = await shopperLogin()
  // A function and not a value, because the balance is asked for afresh at each stage of the test.
  const balance = async () => ((await (await fetch(server.url + '/api/user/detail', { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, pt: '10000' }, body: '{}' })).json()) as { result: { money: number } }).result.money
  const start = await balance()
  const asked = await fetch(server.url + '/api/withdrawal/save', { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, pt: '10000' }, body: JSON.stringify({ type: 'bank', money: '123', paypassword: PAYPWD, realname: '' }) })
  expect(((await asked.json()) as { code: number }).code).toBe(0)
  // The amount is taken when the withdrawal is requested, not when it is approved. That is why a
  // rejection has to give it back.
  expect(await balance()).toBe(start - 123)

  const desk = await consoleContext(browser, server.url)
  const page = await openConsole(desk, '/admin/money/withdrawals')
  await logInConsole(page, MANAGER)
  const other = await consoleContext(browser, server.url)
  const second = await openConsole(other, '/admin/money/withdrawals')
  await logInConsole(second, OWNER)

  // Takes the page as an argument because both operators look for the same row. The 123 sent above
  // is shown as ￥123.00.
  const rowOf = (p: Page) => p.getByRole('row').filter({ hasText: '￥123.00' })
  await rowOf(page).waitFor()
  // the card as the shopper's withdrawal screen shows it
  expect(await rowOf(page).textContent()).toContain('银行卡号：6222021001122334455')
  await shot(page, 'admin-withdrawals')
  findings.push(...(await audit(page, 'withdrawals')))

  const confirms: Page[] = [page, second]
  // Both dialogs are opened before either is confirmed, so that both operators decide on a
  // withdrawal that is still open.
  for (const p of confirms) {
    await rowOf(p).getByRole('button', { name: /^驳回/ }).click()
    await p.getByRole('dialog', { name: '驳回申请' }).waitFor()
  }
  expect(await page.getByRole('dialog', { name: '驳回申请' }).textContent()).toContain('驳回后 ￥123.00 将退回')
  findings.push(...(await audit(page, 'reject dialog', '[role=dialog]')))
  await shot(page, 'admin-withdrawal-reject')

  // The two confirmations run together. Each helper listens on its own page, so the replies cannot
  // be mixed up.
  const [a, b] = await Promise.all(confirms.map((p) => sent(p, '/admin/api/money/withdrawalreject', () => p.getByRole('dialog', { name: '驳回申请' }).getByRole('button', { name: '确认驳回' }).click())))
  // Equal bodies show that both pages really decide on the same withdrawal.
  expect(a.body).toEqual(b.body)
  const replies = [a.reply, b.reply]
  // Which operator comes first is not fixed, so the replies are sorted by their code and not by
  // page. Comparing whole arrays also checks that there is exactly one success and one refusal.
  expect(replies.filter((reply) => reply.code === 0)).toMatchObject([{ code: 0, msg: '已驳回，123.00 已退回用户余额', result: { status: 2 } }])
  expect(replies.filter((reply) => reply.code !== 0)).toEqual([{ code: 1, msg: '该提现已驳回，金额已退回' }])
  // The page that was refused must end up like the one that succeeded, with its dialog closed and
  // the row gone.
  for (const p of confirms) {
    await expect.poll(() => p.getByRole('dialog', { name: '驳回申请' }).isVisible()).toBe(false)
    await expect.poll(() => rowOf(p).count()).toBe(0)
  }

  // a link to the filtered list (as the dashboard's queues give) shows the decision
  await page.goto('/admin/money/withdrawals?purpose=wallet&status=2')
  await expect.poll(async () => (await rowOf(page).allTextContents()).join()).toContain('已驳回')

  // the shopper's wallet: the amount back once, one line of it in the log
  expect(await balance()).toBe(start)
  const phone = await shopperPhone()
  const app = await openApp(phone, '/pages/user/money')
  const wallet = screen(app, 'pages/user/money')
  await expect.poll(() => wallet.locator('[data-test="balance"]').textContent()).toBe(String(start))
  await expect.poll(async () => (await wallet.textContent())?.includes('提现退回')).toBe(true)
  // Splitting at the words gives one piece more than there are occurrences, so two pieces mean one
  // line. This relies on the demo user having no earlier returned withdrawal in the log.
  expect((await wallet.textContent())!.split('提现退回').length - 1).toBe(1)
  await shot(app, 'wallet-withdrawal-returned')

  expect(findings).toEqual([])
  await Promise.all([phone.close(), desk.close(), other.close()])
})

it('keeps the points settings with their rules, and runs the settlement now', async () => {
  const findings: string[] = []
  const desk = await consoleContext(browser, server.url)
  const page = await openConsole(desk, '/admin/money/points')
  await logInConsole(page, MANAGER)
  const start = page.getByLabel('签到开始时间')
  // The field gets its time when the settings have loaded. Filling it before that could have the
  // loaded values replace what was typed.
  await expect.poll(() => start.inputValue()).toMatch(/^\d\d:\d\d:\d\d$/)
  await shot(page, 'admin-points')
  findings.push(...(await audit(page, 'points')))

  // a window past midnight is refused by the server, as the note beside it says
  await start.fill('23:00:00')
  // 7200 seconds from 23:00:00 would end at 01:00 the next day, beyond the limit of 24:00.
  await page.getByLabel('签到时长（秒）').fill('7200')
  expect(await page.locator('#window-note').textContent()).toBe('签到时段需在当日24:00（北京时间）前结束')
  const refused = await sent(page, '/admin/api/money/pointssettingsave', () => page.getByRole('button', { name: '保存积分设置' }).click())
  expect(refused.reply).toEqual({ code: 1, msg: '签到时段需在当日24:00（北京时间）前结束' })
  // The refusal must leave the button free, since the same button is used for the corrected values
  // next.
  expect(await page.getByRole('button', { name: '保存积分设置' }).getAttribute('class')).not.toContain('is-loading')

  // 3600 seconds from 23:00:00 end at exactly 24:00:00. This is the longest window that start
  // allows, so the limit itself is still accepted.
  await page.getByLabel('签到时长（秒）').fill('3600')
  expect(await page.locator('#window-note').textContent()).toBe('北京时间 23:00:00 至 24:00:00')
  const saved = await sent(page, '/admin/api/money/pointssettingsave', () => page.getByRole('button', { name: '保存积分设置' }).click())
  expect(saved.body).toMatchObject({ startH: '23:00:00', timesencond: 3600 })
  // Reads the settings through the shopper's API without a login, to see that they were stored and
  // reach the shopper's side too.
  const shown = (await (await fetch(server.url + '/api/setting/detail', { method: 'POST', headers: { 'content-type': 'application/json', pt: '10000' }, body: '{}' })).json()) as { result: { startH: string; timesencond: number } }
  expect(shown.result).toMatchObject({ startH: '23:00:00', timesencond: 3600 })

  const run = await sent(page, '/admin/api/money/settlementrun', () => page.getByRole('button', { name: '立即结算' }).click())
  expect(run.reply.code).toBe(0)
  await shot(page, 'admin-points-run')
  // The new record names both how the run was started and, in the next check, the operator who
  // started it.
  await page.locator('[aria-label="结算记录"]').getByText('后台立即结算').waitFor()
  expect(await page.locator('[aria-label="结算记录"]').textContent()).toContain(MANAGER.name)
  await shot(page, 'admin-points-run')

  expect(findings).toEqual([])
  await desk.close()
})
