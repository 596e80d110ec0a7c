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
  await browser?.close()
  await server?.stop()
})

it('logs the demo owner in, shows the frame with its name and menu, and logs out', async () => {
  const context = await consoleContext(browser, server.url)
  const page = await openConsole(context, '/admin/platforms')
  await expect.poll(() => new URL(page.url()).pathname).toBe('/admin/login')
  await logInConsole(page)
  // back where the visit was headed
  await expect.poll(() => new URL(page.url()).pathname).toBe('/admin/platforms')
  await expect.poll(() => page.title()).toBe('平台管理 - Vornix电商 管理后台')
  const menu = page.getByRole('navigation', { name: '主菜单' })
  expect(await menu.getByRole('link').allTextContents()).toEqual(['首页', '商品分类', '商品管理', '广告管理', '公告与文章', '热门搜索', '评价管理', '订单管理', '售后处理', '发票管理', '平台管理', '操作员', '操作日志'])
  await expect.poll(() => page.locator('.frame-who').textContent()).toContain('admin')
  await page.getByRole('button', { name: '退出登录' }).click()
  await expect.poll(() => new URL(page.url()).pathname).toBe('/admin/login')
  await page.goto('/admin/')
  await expect.poll(() => new URL(page.url()).pathname).toBe('/admin/login')
})
