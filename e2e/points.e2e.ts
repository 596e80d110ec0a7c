/*
 * Follows one balance of points through an evening and the night after it: sign in with 200, end
 * early, sign in with 100, settle, then read the result on the home, log and slider screens. The
 * figures read at the start are the base for later expectations, so the steps depend on their
 * order. Settlement is run in the test process through runOperator, against the server's database
 * but with a clock set past midnight. Accessibility findings gather in one shared list that is
 * asserted at the end, so a finding does not stop the walk.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { runOperator } from '../server/src/cli/operator.js'
import { loadConfig } from '../server/src/config.js'
import { formatPlatformDate } from '../server/src/shared/platformDay.js'
import { seriousViolations } from './support/axe'
import { browser, logIn, openApp, phoneContext, screen, server, shot, startSuite } from './support'

// The server's clock starts at 20:05 Beijing time today, inside the default window 20:00–24:00.
const today = formatPlatformDate(Date.now())
const evening = `${today}T20:05:00+08:00`
/**
 * Ten seconds past the coming midnight in Beijing: today's 00:00:10 at +08:00 plus 24 hours.
 * Written as UTC this is 16:00:10 on today's date.
 */
const nextMidnight = new Date(Date.parse(`${today}T00:00:10+08:00`) + 24 * 3600_000).toISOString()

startSuite({ CLOCK_START: evening })

/**
 * Reads the figure once, so callers wrap it in a poll when they expect a change.
 */
const figure = async (page: Page, name: string) => Number(await screen(page, 'pages/as/index').locator(`[data-test="${name}"]`).textContent())

// What the accessibility check found on the screens and dialogs the road passes.
const findings: string[] = []
async function audit(page: Page, what: string): Promise<void> {
  // after the replies and the popups' fade-in
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(350)
  findings.push(...(await seriousViolations(page)).map((line) => `${what}: ${line}`))
}

async function signIn(page: Page, amount: string): Promise<void> {
  const home = screen(page, 'pages/as/index')
  // Names match by substring unless exact is set, and '签到中' contains '签到'; without exact this
  // would also match the button of someone already signed in.
  await home.getByRole('button', { name: '签到', exact: true }).click()
  const dialog = page.locator('[data-test="amount-dialog"]')
  await dialog.getByRole('spinbutton', { name: '使用积分' }).waitFor()
  await audit(page, 'amount dialog')
  await shot(page, 'points-amount-dialog')
  await dialog.getByRole('spinbutton', { name: '使用积分' }).fill(amount)
  await dialog.getByRole('spinbutton', { name: '使用积分' }).blur()
  const sent = page.waitForRequest((request) => request.url().endsWith('/api/user/hangup'))
  await dialog.getByRole('button', { name: '确认' }).click()
  // toEqual allows no further fields, and the amount must be sent as a number, not as the text
  // typed.
  expect((await sent).postDataJSON()).toEqual({ money: Number(amount) })
  await expect.poll(() => home.getByRole('button', { name: '签到中' }).count()).toBe(1)
}

describe('points', () => {
  it('signs in, ends, signs in again, and after the night the income and the log show it', async () => {
    const context = await phoneContext(browser, server.url)
    const page = await openApp(context, '/pages/login/login')
    await logIn(page)
    await page.goto('/pages/user')
    await screen(page, 'pages/user').getByText('积分专区').click()
    const home = screen(page, 'pages/as/index')
    // The status text has to be there before the two figures are read, because total and income
    // are taken once and used in the comparisons that follow.
    await expect.poll(() => home.locator('[data-test="sign-in-status"]').textContent()).toContain('距离签到结束')
    const total = await figure(page, 'points-total')
    const income = await figure(page, 'points-income')
    expect(total).toBeGreaterThan(300)
    await shot(page, 'points-home')
    await audit(page, 'points home')

    await signIn(page, '200')
    await expect.poll(() => figure(page, 'points-total')).toBe(total - 200)
    await shot(page, 'points-home-signed-in')

    await home.getByRole('button', { name: '签到中' }).click()
    // Signing in and ending post to the same address, so the message in the reply is what tells
    // that this call ended the sign-in.
    const ending = page.waitForResponse((response) => response.url().endsWith('/api/user/hangup'))
    await page.locator('[data-test="end-dialog"]').getByRole('button', { name: '确认' }).click()
    expect((await (await ending).json()).msg).toBe('已结束签到')
    await expect.poll(() => home.getByRole('button', { name: '签到', exact: true }).count()).toBe(1)
    await expect.poll(() => figure(page, 'points-total')).toBe(total)

    await signIn(page, '100')
    await expect.poll(() => figure(page, 'points-total')).toBe(total - 100)

    // CLOCK_START comes after the spread so that it wins over the environment, and dbPath points
    // at the running server's database; otherwise the settlement would not reach this user's
    // sign-in.
    const config = { ...loadConfig({ ...process.env, CLOCK_START: nextMidnight }), dbPath: server.dbPath }
    expect(await runOperator(['points-settle'], config)).toBe(0)
    await page.reload()
    await expect.poll(() => figure(page, 'points-income')).toBe(income + 1)
    // The 100 points come back and earn 1: from total - 100 to total + 1. The 200 ended early came
    // back without income.
    expect(await figure(page, 'points-total')).toBe(total + 1)

    await home.getByRole('button', { name: '菜单' }).click()
    const toLog = page.locator('[data-test="drawer"]').getByRole('button', { name: /我的积分/ })
    await toLog.waitFor()
    if (process.env.E2E_SHOTS) await page.waitForTimeout(400) // the drawer slides in
    await shot(page, 'points-drawer')
    await audit(page, 'drawer')
    await toLog.click()
    const log = screen(page, 'pages/as/money')
    await expect.poll(() => log.locator('[data-test="points"]').textContent()).toBe(String(total + 1))
    const marks = log.locator('[data-test="money-entry"] .mark')
    // arrayContaining ignores order and other entries, so demo data in the log does no harm.
    await expect.poll(() => marks.allTextContents()).toEqual(expect.arrayContaining(['签到收益', '签到结算，积分退回', '结束签到，积分退回', '签到使用积分']))
    await shot(page, 'points-log')
    await audit(page, 'points log')

    // The slider screen: a mouse drag to the far right takes the whole balance in base amounts.
    await page.goto('/pages/as/auto')
    const slider = screen(page, 'pages/as/auto')
    const track = slider.getByRole('slider', { name: '签到积分' })
    const box = (await track.boundingBox())!
    // Presses a tenth of the way along and releases 30 px beyond the right end, so the value must
    // stop at its maximum. The steps produce intermediate move events, as a real drag does.
    await page.mouse.move(box.x + box.width * 0.1, box.y + box.height / 2)
    await page.mouse.down()
    await page.mouse.move(box.x + box.width * 0.6, box.y + box.height / 2, { steps: 5 })
    await page.mouse.move(box.x + box.width + 30, box.y + box.height / 2, { steps: 5 })
    await page.mouse.up()
    // Rounded down to whole hundreds: a balance of 1234 would give 1200.
    await expect.poll(() => slider.locator('[data-test="amount"]').textContent()).toBe(String(Math.floor((total + 1) / 100) * 100))
    await shot(page, 'points-slider')
    await audit(page, 'slider screen')
    expect(findings).toEqual([])
    await context.close()
  })
})
