import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { loadConfig } from '../../server/src/config.js'
import { screen } from './browser'

/** Logs in on the login screen with the server's own demo account, as its settings define it. */
export async function logIn(page: Page): Promise<void> {
  const { demoAccount, demoPassword } = loadConfig(process.env)
  const view = screen(page, 'pages/login/login')
  await view.locator('[data-test="platform-row"]').click()
  await page.locator('.van-picker__confirm:visible').click()
  await view.getByPlaceholder('请输入手机号码/邮箱').fill(demoAccount)
  await view.getByPlaceholder('请输入密码').fill(demoPassword)
  await view.locator('[data-test="agreement"] [role="checkbox"]').click()
  const reply = page.waitForResponse((response) => response.url().endsWith('/api/login/acclogin'))
  await view.getByRole('button', { name: '登录' }).click()
  expect((await (await reply).json()).code).toBe(0)
}

/** The login record the app keeps after the demo account has logged in (to start a context logged in). */
export async function demoLoginRecord(serverUrl: string): Promise<string> {
  const { demoAccount, demoPassword } = loadConfig(process.env)
  const reply = await fetch(serverUrl + '/api/login/acclogin', {
    method: 'POST',
    headers: { 'content-type': 'application/json', pt: '10000' },
    body: JSON.stringify({ mobile: demoAccount, password: demoPassword }),
  })
  const { code, result } = (await reply.json()) as { code: number; result: Record<string, unknown> }
  expect(code).toBe(0)
  return JSON.stringify({ ...result, pt: 10000 })
}
