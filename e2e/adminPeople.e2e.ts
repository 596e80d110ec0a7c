/*
 * Checks that what operators do in the console reaches the shopper: disabling and enabling the
 * demo user, answering feedback, and publishing a forced version. A test logs in to the console,
 * captures the request and reply behind a button, and then looks for the effect in the phone app
 * or through the shopper's API. The tests share one server and its data, so their order matters.
 * The first enables the demo user again before the second calls the API as that user, and the
 * forced version comes last because it takes over the app's start.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Browser, BrowserContext, Locator, Page, Request } from 'playwright-core'
import { loadConfig } from '../server/src/config.js'
import { demoLoginRecord, launchBrowser, logIn, openApp, phoneContext, screen, shot, startServer, type RunningServer } from './support'
import { consoleCall, consoleContext, consoleToken, logInConsole, openConsole } from './support/admin'
import { audit } from './support/axe'

let server: RunningServer
let browser: Browser
/**
 * Two roles are needed because the feedback test checks what a clerk's menu leaves out. The
 * version test names neither account and uses the default login of logInConsole.
 */
const MANAGER = { name: 'people-manager', password: 'manager-pass-1' }
const CLERK = { name: 'people-clerk', password: 'clerk-pass-1' }
/**
 * Read while the file loads, before the server starts. The first test uses it to search for the
 * user in the console.
 */
const { demoAccount } = loadConfig(process.env)

beforeAll(async () => {
  ;[server, browser] = await Promise.all([startServer(), launchBrowser()])
  const owner = await consoleToken(server.url)
  expect((await consoleCall(server.url, '/admin/api/operator/create', { ...MANAGER, role: 'manager', ptid: 10000 }, owner)).code).toBe(0)
  expect((await consoleCall(server.url, '/admin/api/operator/create', { ...CLERK, role: 'clerk', ptid: 10000 }, owner)).code).toBe(0)
})
afterAll(async () => {
  await browser?.close()
  await server?.stop()
})

/** The body the page sends to a console operation, and its reply, once the action that sends it has run. */
async function sent(page: Page, path: string, action: () => Promise<unknown>): Promise<{ body: Record<string, unknown>; reply: { code: number; msg: string } }> {
  // Both waits are set up before the action so that a fast exchange isn't missed. If the action
  // sends no such POST, the call ends in a timeout.
  const request = page.waitForRequest((r: Request) => r.url().endsWith(path) && r.method() === 'POST')
  const response = page.waitForResponse((r) => r.url().endsWith(path))
  await action()
  return { body: (await request).postDataJSON() as Record<string, unknown>, reply: (await (await response).json()) as { code: number; msg: string } }
}

async function choose(page: Page, select: Locator, option: string): Promise<void> {
  // Element Plus lays its own elements over the select's input, so the click is forced. The option
  // is then looked up in the whole page, because the list is drawn outside the select and outside
  // a dialog holding it.
  await select.click({ force: true })
  await page.getByRole('option', { name: option, exact: true }).click()
}

async function toasted(page: Page, text: string): Promise<void> {
  await expect.poll(() => page.locator('.van-toast__text').allTextContents()).toContain(text)
}

async function loggedInPhone(): Promise<BrowserContext> {
  const record = await demoLoginRecord(server.url)
  // The browser logs a refused request as a console error, and this flow causes 401 replies on
  // purpose, so messages with that number are declared as expected.
  const context = await phoneContext(browser, server.url, { expectedConsole: /401/ })
  // logged in at the first start only: a later start shows whether the app forgot the login
  await context.addInitScript((userInfo) => {
    try {
      // sessionStorage lasts across navigations in one tab: the first document sets the mark and
      // stores the login, later ones stop here. Without it the login would return on each load and
      // hide that the app had removed it.
      if (sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', '1')
      localStorage.setItem('userInfo', userInfo)
    } catch {
      // a frame without storage of its own
    }
  }, record)
  return context
}

it('a disabled user is logged out at the next call, cannot log in, and can again once enabled', async () => {
  const phone = await loggedInPhone()
  const app = await openApp(phone, '/pages/user')
  // Proves that the phone starts out logged in; otherwise the later refusal would say nothing
  // about the disabling.
  await expect.poll(() => screen(app, 'pages/user').locator('[data-test="user-name"]').count()).toBe(1)

  const context = await consoleContext(browser, server.url)
  const page = await openConsole(context, '/admin/users')
  await logInConsole(page, MANAGER)
  const findings = await audit(page, 'users')
  // Searches by the last six characters, so a partial match must be enough: 13712345678 would be
  // searched as 345678. The full account then picks the link in the result.
  await page.getByPlaceholder('手机号、邮箱、昵称或邀请码').pressSequentially(demoAccount.slice(-6))
  const listed = await sent(page, '/admin/api/people/userlist', () => page.getByRole('button', { name: '查询' }).click())
  expect(listed.body).toMatchObject({ keyword: demoAccount.slice(-6), page: 1 })
  await page.getByRole('link', { name: demoAccount }).click()
  await page.getByRole('heading', { name: '资金明细' }).waitFor()
  // the demo wallet's ledger sums to its balance
  await expect.poll(() => page.getByTestId('ledger-check').textContent()).toMatch(/^核对一致：明细合计 ￥[\d.]+ = 余额 ￥[\d.]+$/)
  findings.push(...(await audit(page, 'user detail')))
  await shot(page, 'admin-user-detail')

  await page.getByRole('button', { name: '禁用用户' }).click()
  const dialog = page.getByRole('dialog', { name: '禁用用户' })
  await choose(page, dialog.getByLabel('禁用原因'), '疑似刷单')
  findings.push(...(await audit(page, 'disable dialog', '[role=dialog]')))
  const disabled = await sent(page, '/admin/api/people/userdisable', () => dialog.getByRole('button', { name: '确认禁用' }).click())
  expect(disabled.body).toMatchObject({ disabled: 1, reason: '疑似刷单' })
  expect(disabled.reply.code).toBe(0)
  await page.getByText('已禁用：疑似刷单').waitFor()

  // the shopper's next call is refused as logged out
  const refused = app.waitForResponse((r) => r.url().includes('/api/') && r.status() === 401)
  // Opening the wallet makes the app call the API, and the wait for the 401 is already in place by
  // then.
  await screen(app, 'pages/user').getByText('我的钱包').click()
  await refused
  await toasted(app, '请登录')
  // the next start finds the login ended and forgets it
  await app.goto('/pages/user')
  // Polled, since the app has to start and learn of the refusal before it removes the record.
  await expect.poll(() => app.evaluate(() => localStorage.getItem('userInfo'))).toBeNull()
  await app.goto('/pages/login/login')
  await app.waitForSelector('section.screen')
  const login = app.waitForResponse((r) => r.url().endsWith('/api/login/acclogin'))
  // This login is meant to be refused, so a rejection from the helper is swallowed and the
  // server's message decides. The same helper runs without the catch after the user is enabled,
  // where a failure must count.
  await logIn(app).catch(() => undefined)
  expect((await (await login).json()).msg).toBe('账号已被禁用，请联系客服')
  await toasted(app, '账号已被禁用，请联系客服')

  // Enabling sends its request straight from the button, with no reason dialog in between.
  const enabled = await sent(page, '/admin/api/people/userdisable', () => page.getByRole('button', { name: '启用用户' }).click())
  expect(enabled.body).toMatchObject({ disabled: 0 })
  await page.getByText('正常', { exact: true }).first().waitFor()
  await app.goto('/pages/login/login')
  await app.waitForSelector('section.screen')
  await logIn(app)

  // the audit log links the decision to the user
  await page.goto('/admin/audit')
  await page.locator('.el-table', { hasText: '操作员' }).getByText('禁用用户').first().waitFor()
  findings.push(...(await audit(page, 'audit log')))
  // The link's name has to carry a record id of 24 hexadecimal digits, and following it must lead
  // to a user page whose address ends in an id of the same form.
  await page.getByRole('link', { name: /^查看记录 [0-9a-f]{24}：禁用用户/ }).first().click()
  await page.getByRole('heading', { name: '资金明细' }).waitFor()
  expect(new URL(page.url()).pathname).toMatch(/^\/admin\/users\/[0-9a-f]{24}$/)
  expect(findings).toEqual([])
})

it('a clerk answers feedback and the shopper sees it handled; the dashboard shows the queue and chart', async () => {
  const record = JSON.parse(await demoLoginRecord(server.url)) as { token: string }
  // Makes the shopper's calls with the demo token and no phone page. It depends on the user being
  // enabled, which the test above restores.
  const post = (path: string, body: unknown) =>
    fetch(server.url + path, { method: 'POST', headers: { 'content-type': 'application/json', pt: '10000', authorization: `Bearer ${record.token}` }, body: JSON.stringify(body) }).then((r) => r.json() as Promise<{ code: number; list?: { status: number; mark: string }[] }>)
  expect((await post('/api/feedback/save', { intro: '希望增加夜间模式', picurls: [] })).code).toBe(0)

  const owner = await consoleContext(browser, server.url)
  const board = await openConsole(owner, '/admin/dashboard')
  await logInConsole(board, MANAGER)
  await board.getByRole('heading', { name: '近30天订单与支付金额' }).waitFor()
  // The chart is drawn on a canvas, so waiting for the heading alone could let the audit and the
  // picture run too early.
  await board.locator('.chart canvas').waitFor()
  const queue = board.getByRole('link', { name: /^待回复反馈/ })
  // The pattern refuses a count of 0, as the feedback saved above is still waiting. Polling covers
  // the time before the number is filled in.
  await expect.poll(() => queue.textContent()).toMatch(/^待回复反馈[1-9]\d*$/)
  const findings = await audit(board, 'dashboard')
  await shot(board, 'admin-dashboard')

  const context = await consoleContext(browser, server.url)
  const page = await openConsole(context, '/admin/feedback')
  await logInConsole(page, CLERK)
  const menu = page.getByRole('navigation', { name: '主菜单' })
  expect(await menu.getByRole('link').allTextContents()).toContain('用户反馈')
  expect(await menu.getByRole('link').allTextContents()).not.toContain('用户管理')
  await page.getByText('希望增加夜间模式').waitFor()
  findings.push(...(await audit(page, 'feedback')))
  // Takes the first reply button without matching its row. If that were another person's feedback,
  // the checks below would fail: the text has to leave the table and the shopper's first entry has
  // to carry this answer.
  await page.getByRole('button', { name: /^回复 / }).first().click()
  const dialog = page.getByRole('dialog', { name: '回复反馈' })
  await dialog.getByLabel('回复内容（用户可见）').fill('已记录，下个版本上线')
  findings.push(...(await audit(page, 'answer dialog', '[role=dialog]')))
  const answered = await sent(page, '/admin/api/people/feedbackanswer', () => dialog.getByRole('button', { name: '发送回复' }).click())
  expect(answered.body).toMatchObject({ mark: '已记录，下个版本上线' })
  expect(answered.reply).toEqual({ code: 0, msg: '已回复' })
  await expect.poll(() => page.locator('.el-table').getByText('希望增加夜间模式').count()).toBe(0)
  const mine = await post('/api/feedback/list', { page: 1 })
  expect(mine.list?.[0]).toMatchObject({ status: 1, mark: '已记录，下个版本上线' })
  expect(findings).toEqual([])
})

it('a published forced version makes the shopper’s update screen force the update', async () => {
  const context = await consoleContext(browser, server.url)
  const page = await openConsole(context, '/admin/versions')
  await logInConsole(page)
  await page.locator('.el-table', { hasText: '版本代码' }).waitFor()
  const findings = await audit(page, 'versions')

  const form = page.locator('form')
  await form.getByLabel('版本号').pressSequentially('1.0.2')
  await form.getByLabel('版本代码').pressSequentially('102')
  // an address that is no web address is refused before it is sent
  await form.getByLabel('下载地址').fill('javascript:alert(1)')
  await page.getByRole('button', { name: '发布' }).click()
  await page.getByText('请填写以 http:// 或 https:// 开头的下载地址').first().waitFor()
  // Built from the running server's address so that it passes the form's check. The test compares
  // the value and never downloads from it.
  const url = `${server.url}/download/vornix-1.0.2.apk`
  await form.getByLabel('下载地址').fill(url)
  // The native switch input is hidden, so the click goes to the Element Plus wrapper that contains
  // it.
  await page.locator('.el-switch', { has: page.getByRole('switch', { name: '强制更新' }) }).click()
  // The line break is sent as typed, and the phone's update screen must later show it as a br
  // element.
  await form.getByLabel('更新说明').fill('修复了登录问题\n首页更快')
  const published = await sent(page, '/admin/api/people/versionpublish', () => page.getByRole('button', { name: '发布' }).click())
  // The exact comparison shows the conversions: the typed 102 is sent as a number and the switch
  // as 1. The os and status values come from the form itself, as the test doesn't set them.
  expect(published.body).toEqual({ os: 'android', name: '1.0.2', code: 102, url, must: 1, intro: '修复了登录问题\n首页更快', status: 1 })
  expect(published.reply.code).toBe(0)
  const row = page.locator('.el-table', { hasText: '版本代码' }).locator('tbody tr').first()
  await expect.poll(() => row.textContent()).toContain('1.0.2')
  expect(await row.textContent()).toContain('是')
  // the same version again is refused with what is already there
  await form.getByLabel('版本号').pressSequentially('1.0.2')
  await form.getByLabel('版本代码').pressSequentially('102')
  await form.getByLabel('下载地址').fill(url)
  const again = await sent(page, '/admin/api/people/versionpublish', () => page.getByRole('button', { name: '发布' }).click())
  expect(again.reply).toMatchObject({ code: 1, msg: expect.stringContaining('须大于已有的 1.0.2') })
  await page.getByText(again.reply.msg).first().waitFor()
  // A refusal must leave the button usable, so that the operator can correct the form and send it
  // again.
  expect(await page.getByRole('button', { name: '发布' }).isEnabled()).toBe(true)
  await shot(page, 'admin-versions')

  // This phone has no stored login, so the update has to be forced on a visitor as well.
  const phone = await phoneContext(browser, server.url)
  const app = await openApp(phone, '/pages/index')
  const view = screen(app, 'pages/plus/update')
  // Opening the index page must end on the update screen. The longer limit leaves time for the
  // app's start and its version check.
  await expect.poll(() => view.count(), { timeout: 15_000 }).toBe(1)
  await expect.poll(() => view.textContent()).toContain('v1.0.2')
  // the notes arrive with the screen's own call
  await expect.poll(() => view.locator('.rich-text').innerHTML()).toBe('修复了登录问题<br>首页更快')
  // A forced update offers no way out, so the navigation bar must lack its back icon; the
  // browser's own back step is tried next.
  expect(await view.locator('.van-nav-bar__left .van-icon').count()).toBe(0)
  await app.goBack()
  // Staying put can't be polled for, since the address is right from the beginning. The pause
  // gives a wrong navigation time to happen before the path is read.
  await app.waitForTimeout(500)
  expect(new URL(app.url()).pathname).toBe('/pages/plus/update')
  await shot(app, 'update-forced-from-console')
  expect(findings).toEqual([])
})
