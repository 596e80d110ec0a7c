import { expect, onTestFinished } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { loadConfig } from '../../server/src/config.js'

/** The demo operator (an owner) as the server's settings define it. */
export function demoOperator(): { name: string; password: string } {
  return { name: 'admin', password: loadConfig(process.env).demoOperatorPassword }
}

/**
 * A desktop browser context for the console (1366×800, keyboard and mouse). Any page error or
 * `console.error` fails the test that opened it.
 */
export async function consoleContext(browser: Browser, baseURL: string, options: { expectedConsole?: RegExp; viewport?: { width: number; height: number } } = {}): Promise<BrowserContext> {
  const context = await browser.newContext({ baseURL, viewport: options.viewport ?? { width: 1366, height: 800 }, locale: 'zh-CN', serviceWorkers: 'block' })
  const problems: string[] = []
  context.on('page', (page) => {
    page.on('pageerror', (error) => problems.push('page error: ' + (error.stack ?? error.message)))
    page.on('console', (message) => {
      if (message.type() === 'error' && !options.expectedConsole?.test(message.text())) problems.push('console.error: ' + message.text() + ' at ' + message.location().url)
    })
  })
  onTestFinished(() => {
    if (problems.length) throw new Error('the page reported errors:\n' + problems.join('\n'))
  })
  return context
}

/** Opens a console address (under /admin/) on a new page. */
export async function openConsole(context: BrowserContext, path = '/admin/'): Promise<Page> {
  const page = await context.newPage()
  await page.goto(path)
  return page
}

/** Logs in on the console's login screen by typing, and waits for the frame. */
export async function logInConsole(page: Page, operator: { name: string; password: string } = demoOperator()): Promise<void> {
  await page.getByLabel('用户名').waitFor()
  await page.getByLabel('用户名').pressSequentially(operator.name)
  await page.getByLabel('密码', { exact: true }).pressSequentially(operator.password)
  const reply = page.waitForResponse((response) => response.url().endsWith('/admin/api/session/login'))
  await page.getByRole('button', { name: '登录' }).click()
  expect((await (await reply).json()).code).toBe(0)
  await page.getByRole('navigation', { name: '主菜单' }).waitFor()
}

/** A console login made straight through the API (for setting up a road). */
export async function consoleToken(serverUrl: string, operator: { name: string; password: string } = demoOperator()): Promise<string> {
  const reply = await fetch(serverUrl + '/admin/api/session/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(operator),
  })
  const body = (await reply.json()) as { code: number; result?: { token: string } }
  expect(body.code).toBe(0)
  return body.result!.token
}

/** Calls a console operation as the holder of `token`, in platform `pt` when given. */
export async function consoleCall<T = unknown>(serverUrl: string, path: string, body: unknown, token: string, pt?: number): Promise<{ code: number; msg: string; result?: T; list?: unknown[] }> {
  const headers: Record<string, string> = { 'content-type': 'application/json', authorization: `Bearer ${token}` }
  if (pt !== undefined) headers.pt = String(pt)
  const reply = await fetch(serverUrl + path, { method: 'POST', headers, body: JSON.stringify(body) })
  return (await reply.json()) as never
}
