/*
 * Drives the shopper's app in a real browser against a running server to check the ways into an
 * account: registering by mobile number, logging in with a password and recovering a password by
 * e-mail. The helpers read verification codes from the server's outbox and the saved login from
 * the page's localStorage, so a test can see both ends of a flow. The second test logs in with the
 * account the first one registered, so the two must run in file order on the same database. The
 * recovery test creates its own user.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { createUser } from '../server/src/user/repository.js'
import { readOutbox } from '../server/src/verify/repository.js'
import { browser, db, openApp, phoneContext, screen, server, solveCaptcha, startSuite } from './support'

startSuite()

const MOBILE = '13912345678'
const PASSWORD = 'first-pass1'

/**
 * Polls the outbox until its newest row for the target holds six digits. Before a row exists the
 * lookup gives undefined, which fails the match and is tried again, so the non-null assertion at
 * the end holds once the poll has passed.
 */
async function newestCode(target: string): Promise<string> {
  let code: string | undefined
  await expect
    .poll(async () => {
      code = (await readOutbox(db, { target, limit: 1 }))[0]?.code
      return code
    })
    .toMatch(/^\d{6}$/)
  return code!
}

/** Picks the first platform in the bottom picker. */
async function pickPlatform(page: Page, route: string): Promise<void> {
  const view = screen(page, route)
  await view.locator('[data-test="platform-row"]').click()
  // The confirm button is looked up on the whole page, not inside the screen, and :visible skips
  // pickers that are rendered but hidden.
  await page.locator('.van-picker__confirm:visible').click()
  await expect.poll(() => view.locator('[data-test="platform-row"]').textContent()).not.toContain('请选择平台')
}

async function storedLogin(page: Page): Promise<Record<string, unknown> | null> {
  // A missing key falls back to the text 'null', which parses to null, so a page without a login
  // gives null instead of a parse error.
  return page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? 'null'))
}

async function logIn(page: Page, account: string, password: string): Promise<void> {
  const view = screen(page, 'pages/login/login')
  await pickPlatform(page, 'pages/login/login')
  await view.getByPlaceholder('请输入手机号码/邮箱').fill(account)
  await view.getByPlaceholder('请输入密码').fill(password)
  await view.locator('[data-test="agreement"] [role="checkbox"]').click()
  // The wait starts before the click, because a reply that came in earlier than the wait would be
  // missed.
  const reply = page.waitForResponse((response) => response.url().endsWith('/api/login/acclogin'))
  await view.getByRole('button', { name: '登录' }).click()
  expect((await (await reply).json()).code).toBe(0)
  // The mobile is matched loosely because the account may be an e-mail address, as in the recovery
  // test.
  await expect.poll(() => storedLogin(page)).toMatchObject({ mobile: expect.any(String), token: expect.any(String), pt: 10000 })
}

describe('account access', () => {
  it('registers by mobile number through the captcha and a code, and the login survives a reload', async () => {
    const context = await phoneContext(browser, server.url)
    const page = await openApp(context, '/pages/login/reg')
    const view = screen(page, 'pages/login/reg')
    await pickPlatform(page, 'pages/login/reg')
    await view.getByPlaceholder('请输入手机号码').fill(MOBILE)

    const sent = page.waitForResponse((response) => response.url().endsWith('/api/tools/sendsms'))
    await view.locator('[data-test="code-button"]').click()
    await solveCaptcha(page)
    expect((await (await sent).json()).code).toBe(0)
    await expect.poll(() => page.locator('[data-test="rotate-captcha"]').count()).toBe(0)
    // Accepts 50 to 59 seconds left: '58 s' passes, while '60 s' is polled again.
    await expect.poll(() => view.locator('[data-test="code-button"]').textContent()).toMatch(/^\s*5\d s\s*$/)
    expect(await view.locator('[data-test="code-button"]').isDisabled()).toBe(true)

    await view.getByPlaceholder('请输入验证码').fill(await newestCode(MOBILE))
    // Both password fields share this placeholder, so they are told apart by position.
    const passwords = view.getByPlaceholder('请输入密码')
    await passwords.nth(0).fill(PASSWORD)
    await passwords.nth(1).fill(PASSWORD)
    await view.locator('[data-test="agreement"] [role="checkbox"]').click()
    await view.getByRole('button', { name: '注册' }).click()
    await expect.poll(() => page.getByText('注册成功~').count()).toBe(1)
    // the registration screen was the first one, so it goes to the home tab
    await expect.poll(() => screen(page, 'pages/index').count(), { timeout: 5000 }).toBe(1)
    const record = await storedLogin(page)
    expect(record).toMatchObject({ mobile: MOBILE, pt: 10000, token: expect.any(String) })

    const revalidated = page.waitForResponse((response) => response.url().endsWith('/api/login/tokenlogin'))
    await page.reload()
    const reply = await revalidated
    // Headers are text, so the platform number 10000 from the stored login is compared as a string
    // here.
    expect(reply.request().headers().pt).toBe('10000')
    expect((await reply.json()).code).toBe(0)
    // The token must equal the one saved at registration: revalidating keeps the session rather
    // than replacing its token.
    await expect.poll(async () => (await storedLogin(page))?.token).toBe(record!.token)
    await context.close()
  })

  it('logs in with the account name and password', async () => {
    const context = await phoneContext(browser, server.url)
    const page = await openApp(context, '/pages/user')
    await page.getByText('登录/注册').click()
    await expect.poll(() => screen(page, 'pages/login/login').count()).toBe(1)
    await logIn(page, MOBILE, PASSWORD)
    // back to the screen that asked for the login
    await expect.poll(() => screen(page, 'pages/user').count(), { timeout: 5000 }).toBe(1)
    await context.close()
  })

  it('recovers a password by e-mail and logs in with the new one', async () => {
    const email = 'li.recover@example.com'
    // Goes straight into the database with a mobile number other than MOBILE, so it does not
    // collide with the registered account.
    await createUser(db, { ptid: 10000, email, mobile: '13712345678', password: 'forgotten-1' }, Date.now())
    const context = await phoneContext(browser, server.url)
    const page = await openApp(context, '/pages/login/forget')
    const view = screen(page, 'pages/login/forget')
    await pickPlatform(page, 'pages/login/forget')
    await view.getByText('通过邮箱找回').click()
    await view.getByPlaceholder('请输入邮箱').fill(email)

    const sent = page.waitForResponse((response) => response.url().endsWith('/api/tools/sendmail'))
    await view.locator('[data-test="code-button"]').click()
    await solveCaptcha(page)
    expect((await (await sent).json()).code).toBe(0)

    await view.getByPlaceholder('请输入验证码').fill(await newestCode(email))
    const passwords = view.getByPlaceholder('请输入密码')
    await passwords.nth(0).fill('second-pass2')
    await passwords.nth(1).fill('second-pass2')
    await view.getByRole('button', { name: '找回' }).click()
    await expect.poll(() => page.getByText('密码找回成功~').count()).toBe(1)
    await expect.poll(() => screen(page, 'pages/login/login').count(), { timeout: 5000 }).toBe(1)
    expect(new URL(page.url()).pathname).toBe('/pages/login/login')

    // A successful login with the e-mail address shows that the new password was really stored,
    // beyond the success message.
    await logIn(page, email, 'second-pass2')
    await context.close()
  })
})
