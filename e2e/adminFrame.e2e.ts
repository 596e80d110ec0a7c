/*
 * Checks the console's login and the frame around its pages: where a visit lands before and after
 * logging in, the menu, the platform switch, a password change and an operator being disabled. The
 * tests share one server and one browser, but each opens its own contexts, so no login carries
 * over from one to the next. Operators created on the way stay on the server, so their names must
 * differ between tests. The demo owner is used throughout and must keep its password.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, startServer, type RunningServer } from './support'
import { consoleContext, logInConsole, openConsole } from './support/admin'

let server: RunningServer
let browser: Browser

beforeAll(async () => {
  ;[server, browser] = await Promise.all([startServer(), launchBrowser()])
})
afterAll(async () => {
  // Closing the browser also closes the contexts that the tests leave open.
  await browser?.close()
  await server?.stop()
})

it('logs the demo owner in, shows the frame with its name and menu, and logs out', async () => {
  const context = await consoleContext(browser, server.url)
  // Asks for an inner page without a login, which leads to the login page. The page asked for must
  // be remembered, as the next step expects to land on it.
  const page = await openConsole(context, '/admin/platforms')
  await expect.poll(() => new URL(page.url()).pathname).toBe('/admin/login')
  await logInConsole(page)
  // back where the visit was headed
  await expect.poll(() => new URL(page.url()).pathname).toBe('/admin/platforms')
  await expect.poll(() => page.title()).toBe('平台管理 - Vornix电商 管理后台')
  const menu = page.getByRole('navigation', { name: '主菜单' })
  // Compares the owner's whole menu including its order, so adding, renaming or moving an entry
  // means changing this list too.
  expect(await menu.getByRole('link').allTextContents()).toEqual(['首页', '数据概览', '商品分类', '商品管理', '广告管理', '公告与文章', '热门搜索', '评价管理', '订单管理', '售后处理', '发票管理', '积分充值', '提现与兑换', '积分设置与结算', '用户管理', '用户反馈', '平台管理', '操作员', '操作日志', '版本发布'])
  await expect.poll(() => page.locator('.frame-who').textContent()).toContain('admin')
  // the owner's platform switch: the choice goes with each call and is kept over a reload
  const platformSwitch = page.locator('.el-select', { has: page.getByRole('combobox', { name: '当前平台' }) })
  await platformSwitch.click()
  // Dropdowns of other selects may be in the page while hidden, so only visible items count.
  await page.locator('.el-select-dropdown__item:visible', { hasText: 'Vornix优选（10001）' }).click()
  await page.reload()
  await expect.poll(() => platformSwitch.textContent()).toContain('Vornix优选（10001）')
  // Set up before the click that opens the operator page, as that page asks for the platforms
  // while loading.
  const listed = page.waitForRequest((r) => r.url().endsWith('/admin/api/platform/list'))
  await page.getByRole('navigation', { name: '主菜单' }).getByRole('link', { name: '操作员' }).click()
  expect((await listed).headers().pt).toBe('10001')
  await page.getByRole('button', { name: '退出登录' }).click()
  await expect.poll(() => new URL(page.url()).pathname).toBe('/admin/login')
  // A fresh load after logging out must end at the login again, which shows that the logout did
  // more than change the address.
  await page.goto('/admin/')
  await expect.poll(() => new URL(page.url()).pathname).toBe('/admin/login')
})

it('a refused login leaves nothing busy; a password change ends the login and the new password logs in', async () => {
  const context = await consoleContext(browser, server.url)
  const page = await openConsole(context, '/admin/login')
  await page.getByLabel('用户名').pressSequentially('admin')
  await page.getByLabel('密码', { exact: true }).pressSequentially('not-the-password')
  await page.getByRole('button', { name: '登录' }).click()
  await page.getByText('用户名或密码错误').waitFor()
  // The button must be usable again and show no loading state; the two are checked separately
  // because one can be reset without the other.
  await expect.poll(() => page.getByRole('button', { name: '登录' }).getAttribute('aria-disabled')).toBe('false')
  await expect.poll(() => page.locator('.login-submit.is-loading').count()).toBe(0)

  // a manager of its own, so that the demo owner's password stays as the other tests expect it
  await page.getByLabel('用户名').fill('')
  await page.getByLabel('密码', { exact: true }).fill('')
  await logInConsole(page)
  // Runs inside the page, where the owner's token can be read from localStorage and a relative
  // address reaches the server.
  const made = await page.evaluate(async () => {
    const token = localStorage.getItem('vornix-admin-token')
    const reply = await fetch('/admin/api/operator/create', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ name: 'zhou.manager', password: 'Zhou-pass-1', role: 'manager', ptid: 10001 }),
    })
    return (await reply.json()).code
  })
  expect(made).toBe(0)
  await page.getByRole('button', { name: '退出登录' }).click()
  await page.getByLabel('用户名').waitFor()
  await logInConsole(page, { name: 'zhou.manager', password: 'Zhou-pass-1' })
  await page.getByRole('link', { name: '修改密码' }).click()
  await page.getByLabel('原密码').pressSequentially('Zhou-pass-1')
  await page.getByLabel('新密码', { exact: true }).pressSequentially('Zhou-pass-2026')
  await page.getByLabel('确认新密码').pressSequentially('Zhou-pass-2026')
  const request = page.waitForRequest((r) => r.url().endsWith('/admin/api/session/password'))
  await page.getByRole('button', { name: '保存' }).click()
  // An exact comparison: the repeated password is for the form alone and is not sent.
  expect((await request).postDataJSON()).toEqual({ oldpassword: 'Zhou-pass-1', password: 'Zhou-pass-2026' })
  await expect.poll(() => new URL(page.url()).pathname).toBe('/admin/login')
  await logInConsole(page, { name: 'zhou.manager', password: 'Zhou-pass-2026' })
  // The manager was created for platform 10001, and the header names that platform without
  // anything having been chosen.
  await expect.poll(() => page.locator('.frame-header').textContent()).toContain('平台：Vornix优选')
})

it('an operator disabled by the owner is sent to the login at the next call, and refused there', async () => {
  // The owner and the manager need separate contexts. In one context they would share
  // localStorage, and the second login would replace the first one's token.
  const ownerContext = await consoleContext(browser, server.url)
  const owner = await openConsole(ownerContext, '/admin/')
  await logInConsole(owner)
  const made = await owner.evaluate(async () => {
    const reply = await fetch('/admin/api/operator/create', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${localStorage.getItem('vornix-admin-token')}` },
      body: JSON.stringify({ name: 'sun.manager', password: 'Sun-pass-1', role: 'manager', ptid: 10000 }),
    })
    return (await reply.json()).code
  })
  expect(made).toBe(0)

  // the browser reports the refused call on its console; that is the point here
  const managerContext = await consoleContext(browser, server.url, { expectedConsole: /status of 401/ })
  const manager = await openConsole(managerContext, '/admin/')
  await logInConsole(manager, { name: 'sun.manager', password: 'Sun-pass-1' })

  await owner.getByRole('navigation', { name: '主菜单' }).getByRole('link', { name: '操作员' }).click()
  const disabled = owner.waitForRequest((r) => r.url().endsWith('/admin/api/operator/status'))
  await owner.getByRole('button', { name: '停用 sun.manager' }).click()
  expect((await disabled).postDataJSON()).toMatchObject({ disabled: 1 })
  // The button turning into its opposite shows that the change is done. The manager must not act
  // before that, or the call could still be accepted.
  await owner.getByRole('button', { name: '启用 sun.manager' }).waitFor()

  // Nothing tells the manager's page that the account was disabled. It learns this from the
  // refused call that opening another page makes.
  await manager.getByRole('navigation', { name: '主菜单' }).getByRole('link', { name: '操作日志' }).click()
  await manager.getByText('登录已失效，请重新登录').waitFor()
  await expect.poll(() => new URL(manager.url()).pathname).toBe('/admin/login')
  // Filled in step by step because this login is meant to fail, with a message that names the
  // disabled account and not a wrong password.
  await manager.getByLabel('用户名').pressSequentially('sun.manager')
  await manager.getByLabel('密码', { exact: true }).pressSequentially('Sun-pass-1')
  await manager.getByRole('button', { name: '登录' }).click()
  await manager.getByText('该账号已停用').waitFor()
})
