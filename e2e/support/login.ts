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
