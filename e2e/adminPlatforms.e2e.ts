/*
 * Plays an admin console session in a real browser against a server started for these tests,
 * checking the requests the screens send as well as what they show. The first test is one long
 * story: an owner creates and renames a platform, adds a manager and a clerk to it and reads the
 * log, then both newcomers log in within contexts of their own. Each later step uses the id, title
 * or password an earlier one left, so the order cannot change. Both tests share one server, which
 * is why the second reopens the platform it closed.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, shot, startServer, type RunningServer } from './support'
import { consoleContext, demoOperator, logInConsole, openConsole } from './support/admin'
import { audit } from './support/axe'

let server: RunningServer
let browser: Browser

// Server and browser start side by side. If either fails, the assignment never happens and both
// variables stay undefined.
beforeAll(async () => {
  ;[server, browser] = await Promise.all([startServer(), launchBrowser()])
})
afterAll(async () => {
  // The optional calls let this hook run even when the start failed and left nothing to close. The
  // browser goes first, so no page is still talking to the server when it stops.
  await browser?.close()
  await server?.stop()
})

const path = (page: Page) => new URL(page.url()).pathname
/**
 * The link name matches as a substring, so a title that is part of another menu entry's text would
 * match two links and fail the click.
 */
const openScreen = (page: Page, title: string) => page.getByRole('navigation', { name: '主菜单' }).getByRole('link', { name: title }).click()
/**
 * Reads the links present at that moment without waiting, so the menu must already be drawn.
 */
const menuLinks = (page: Page) => page.getByRole('navigation', { name: '主菜单' }).getByRole('link').allTextContents()

/** Waits for the operation's request and answers its body and reply. */
async function sent(page: Page, operation: string, act: () => Promise<void>): Promise<{ body: unknown; reply: { code: number; msg: string } }> {
  // Both waits are set up before the action runs. A quick reply could otherwise pass before anyone
  // listened, and the wait would time out.
  const request = page.waitForRequest((r) => r.url().endsWith(operation))
  const response = page.waitForResponse((r) => r.url().endsWith(operation))
  await act()
  return { body: (await request).postDataJSON(), reply: await (await response).json() }
}

async function chooseOption(page: Page, field: string, option: string): Promise<void> {
  // The exact name matters: '平台' would otherwise also match the frame's '当前平台' switch. The click
  // goes to the select around the combobox, not to the input itself.
  await page.locator('.el-select', { has: page.getByRole('combobox', { name: field, exact: true }) }).click()
  // Options are looked up on the whole page rather than inside the select, and `:visible` leaves
  // out the lists of selects that are closed.
  await page.locator('.el-select-dropdown__item:visible', { hasText: option }).click()
}

it('an owner creates a platform and its manager and clerk; each sees only what is theirs; the log keeps it all', async () => {
  // Collects what the audits return from each screen. It is compared with an empty list only at
  // the end, so one run reports the findings of all screens together.
  const findings: string[] = []
  const owner = await consoleContext(browser, server.url)
  const page = await openConsole(owner, '/admin/')
  findings.push(...(await audit(page, 'login')))
  await logInConsole(page, demoOperator())
  findings.push(...(await audit(page, 'home')))

  // platforms: create one by typing
  await openScreen(page, '平台管理')
  await page.getByRole('row', { name: /10002/ }).waitFor()
  findings.push(...(await audit(page, 'platforms')))
  await page.getByRole('button', { name: '新建平台' }).click()
  const dialog = page.getByRole('dialog', { name: '新建平台' })
  await dialog.getByLabel('平台名称').pressSequentially('Vornix华东分站')
  findings.push(...(await audit(page, 'platform dialog')))
  await shot(page, 'admin-platform-dialog')
  const created = await sent(page, '/admin/api/platform/create', () => dialog.getByRole('button', { name: '保存' }).click())
  expect(created.body).toEqual({ title: 'Vornix华东分站' })
  // The new id must be 10003, so the server has to start from data where that is the next one. The
  // steps below use the number literally.
  expect(created.reply).toMatchObject({ code: 0, result: { ptid: 10003, title: 'Vornix华东分站', status: 1 } })
  await page.getByRole('row', { name: /10003.*Vornix华东分站.*开放/ }).waitFor()
  // the frame's platform switch offers it at once
  await page.locator('.el-select', { has: page.getByRole('combobox', { name: '当前平台' }) }).click()
  await page.locator('.el-select-dropdown__item:visible', { hasText: 'Vornix华东分站（10003）' }).waitFor()
  // Closes the list without choosing, so the current platform stays as it was.
  await page.keyboard.press('Escape')

  // keys only: Tab to the row's rename button, Enter opens its dialog
  const rename = page.getByRole('button', { name: '重命名 Vornix华东分站' })
  await page.getByRole('button', { name: '新建平台' }).focus()
  // Focus is tested before each Tab, so the loop stops with the button focused and does not step
  // past it. After 40 tries it gives up, and the dialog steps below then fail.
  for (let i = 0; i < 40 && !(await rename.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('Tab')
  await page.keyboard.press('Enter')
  const renameDialog = page.getByRole('dialog', { name: '重命名平台' })
  // Puts the caret behind the existing title, so the typed '一号' is appended: 'Vornix华东分站' becomes
  // 'Vornix华东分站一号'.
  await renameDialog.getByLabel('平台名称').press('End')
  await renameDialog.getByLabel('平台名称').pressSequentially('一号')
  const renamed = await sent(page, '/admin/api/platform/rename', () => renameDialog.getByRole('button', { name: '保存' }).click())
  expect(renamed.body).toEqual({ ptid: 10003, title: 'Vornix华东分站一号' })
  await page.getByRole('row', { name: /Vornix华东分站一号/ }).waitFor()

  // operators: a manager and a clerk of the new platform
  await openScreen(page, '操作员')
  await page.getByRole('row', { name: /admin/ }).waitFor()
  findings.push(...(await audit(page, 'operators')))
  for (const [name, role] of [
    ['huadong.li', '平台经理'],
    ['huadong.wang', '店员'],
  ] as const) {
    await page.getByRole('button', { name: '新建操作员' }).click()
    const form = page.getByRole('dialog', { name: '新建操作员' })
    await form.getByLabel('用户名').pressSequentially(name)
    await form.getByLabel('初始密码').pressSequentially('Huadong-2026')
    // `force` skips Playwright's checks that the input is visible and itself receives the click.
    await form.getByRole('radio', { name: role }).check({ force: true })
    await chooseOption(page, '平台', 'Vornix华东分站一号（10003）')
    if (name === 'huadong.li') findings.push(...(await audit(page, 'operator dialog')))
    const made = await sent(page, '/admin/api/operator/create', () => form.getByRole('button', { name: '保存' }).click())
    // The form shows Chinese labels while the request carries codes: '店员' becomes 'clerk' and
    // '平台经理' becomes 'manager'. The platform goes as its numeric id, not as the option's text.
    expect(made.body).toEqual({ name, password: 'Huadong-2026', role: role === '店员' ? 'clerk' : 'manager', ptid: 10003 })
    expect(made.reply.code).toBe(0)
    // The dot in the name is escaped, or it would match any character.
    await page.getByRole('row', { name: new RegExp(name.replace('.', '\\.')) }).waitFor()
  }
  await shot(page, 'admin-operators')

  // the audit log has every change
  await openScreen(page, '操作日志')
  await page.getByRole('row', { name: /新建平台/ }).waitFor()
  findings.push(...(await audit(page, 'audit log')))
  // Cell texts run together without a separator, hence patterns such as 'admin新建操作员'. Rows are
  // joined by line breaks, which `.` does not match, so each pattern has to be met within one row.
  const rows = await page.locator('.el-table__body tr').allTextContents()
  expect(rows.join('\n')).toMatch(/admin新建操作员.*新增店员 huadong\.wang/)
  expect(rows.join('\n')).toMatch(/admin新建操作员.*新增平台经理 huadong\.li/)
  expect(rows.join('\n')).toMatch(/admin重命名平台.*名称 Vornix华东分站 → Vornix华东分站一号/)
  expect(rows.join('\n')).toMatch(/admin新建平台.*新建平台 Vornix华东分站/)
  // filtered by a record id
  await page.getByLabel('记录编号').pressSequentially('10003')
  const filtered = await sent(page, '/admin/api/audit/list', () => page.getByRole('button', { name: '查询' }).click())
  expect(filtered.body).toMatchObject({ record: '10003', page: 1 })
  // Of the four changes made above, two are expected under record 10003. The cast is needed
  // because `sent` types only `code` and `msg` of a reply.
  expect((filtered.reply as unknown as { count: number }).count).toBe(2)
  await shot(page, 'admin-audit')

  // password screen
  await page.getByRole('link', { name: '修改密码' }).click()
  await page.getByLabel('原密码').waitFor()
  findings.push(...(await audit(page, 'password')))
  await owner.close()

  // the manager sees their platform only, and the log of it
  const managerContext = await consoleContext(browser, server.url)
  const manager = await openConsole(managerContext, '/admin/')
  await logInConsole(manager, { name: 'huadong.li', password: 'Huadong-2026' })
  // The comparison covers order as well as content, so a new, moved or leaked menu entry fails it.
  // '平台管理' and '操作员' are the owner's screens used above and must be missing here.
  expect(await menuLinks(manager)).toEqual(['首页', '数据概览', '商品分类', '商品管理', '广告管理', '公告与文章', '热门搜索', '评价管理', '订单管理', '售后处理', '发票管理', '积分充值', '提现与兑换', '积分设置与结算', '用户管理', '用户反馈', '操作日志'])
  await shot(manager, 'admin-manager-home')
  await expect.poll(() => manager.locator('.frame-header').textContent()).toContain('平台：Vornix华东分站一号')
  // Goes to the address directly, because a hidden menu entry alone would not show that the screen
  // is closed to a manager. The expected outcome is a return to the console's home.
  await manager.goto('/admin/platforms')
  await manager.getByRole('navigation', { name: '主菜单' }).waitFor()
  await expect.poll(() => path(manager)).toBe('/admin/')
  await openScreen(manager, '操作日志')
  await manager.getByRole('row', { name: /新建平台/ }).waitFor()
  const theirs = await manager.locator('.el-table__body tr').allTextContents()
  // The four entries are the platform's creation, its rename and its two operators. One more
  // logged change to this platform in the steps above would alter the count.
  expect(theirs.length).toBe(4)
  expect(theirs.join('\n')).not.toMatch(/Vornix自营|平台10000/)
  await managerContext.close()

  // the clerk's menu holds neither the system screens nor the log
  const clerkContext = await consoleContext(browser, server.url)
  const clerk = await openConsole(clerkContext, '/admin/')
  await logInConsole(clerk, { name: 'huadong.wang', password: 'Huadong-2026' })
  expect(await menuLinks(clerk)).toEqual(['首页', '商品分类', '商品管理', '订单管理', '售后处理', '用户反馈'])
  await clerk.goto('/admin/audit')
  await clerk.getByRole('navigation', { name: '主菜单' }).waitFor()
  await expect.poll(() => path(clerk)).toBe('/admin/')
  await clerkContext.close()

  expect(findings).toEqual([])
})

it('a closed platform is closed to its shoppers at once', async () => {
  const context = await consoleContext(browser, server.url)
  const page = await openConsole(context, '/admin/')
  await logInConsole(page)
  await openScreen(page, '平台管理')
  await page.getByRole('button', { name: '关闭 Vornix海购' }).click()
  // The button in the row only opens a question; the request leaves when this second button is
  // clicked.
  const closed = await sent(page, '/admin/api/platform/status', () => page.getByRole('button', { name: '关闭平台' }).click())
  expect(closed.body).toEqual({ ptid: 10002, status: 0 })
  await page.getByRole('row', { name: /10002.*已关闭/ }).waitFor()
  // Asks the shopper interface directly, outside the browser, right after the closing, so a list
  // that still served the old state would show up here.
  const shopperList = await (await fetch(server.url + '/api/platform/list', { method: 'POST' })).json()
  expect(shopperList.list.map((p: { ptid: number }) => p.ptid)).not.toContain(10002)
  // The server outlives this test, so the platform is opened again for whatever runs after it.
  await page.getByRole('button', { name: '开放 Vornix海购' }).click()
  await page.getByRole('row', { name: /10002.*开放/ }).waitFor()
  await context.close()
})
