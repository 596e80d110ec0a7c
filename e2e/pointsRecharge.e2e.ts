/*
 * Takes points through a full round between user and operator: a recharge with a voucher, its
 * approval by command, and an exchange paid out of the new balance; a second test visits the team,
 * wallet, bank and poster screens. demoContext logs in over the API and plants the session in the
 * browser, so no test passes the login screen. operator runs commands in the test process and
 * returns their printed lines, which supply the record id and confirm what the operator sees.
 * Balance checks build on the figure read before the recharge, and each test collects its
 * accessibility findings and asserts them near its end.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { runOperator } from '../server/src/cli/operator.js'
import { loadConfig } from '../server/src/config.js'
import { makePng } from '../server/src/upload/testPicture.js'
import { hashPassword } from '../server/src/user/password.js'
import { browser, db, openApp, operatorConfig, phoneContext, screen, server, shot, startSuite } from './support'
import { seriousViolations } from './support/axe'

startSuite()

const { demoAccount, demoPassword } = loadConfig(process.env)
const SAFETY = '246810'

/**
 * Captures a command's output by replacing console.log for the whole process, keeping the first
 * argument of each call. Calls must not overlap: a second one would save the first one's collector
 * as the original and put it back at the end. The finally block restores the log even when the
 * exit code is not 0.
 */
async function operator(...args: string[]): Promise<string> {
  const lines: string[] = []
  const log = console.log
  console.log = (line: unknown) => lines.push(String(line))
  try {
    expect(await runOperator(args, operatorConfig)).toBe(0)
  } finally {
    console.log = log
  }
  return lines.join('\n')
}

/** A context whose pages start logged in as the demo user. */
async function demoContext(): Promise<BrowserContext> {
  const reply = await fetch(server.url + '/api/login/acclogin', {
    method: 'POST',
    headers: { 'content-type': 'application/json', pt: '10000' },
    body: JSON.stringify({ mobile: demoAccount, password: demoPassword }),
  })
  const { result } = (await reply.json()) as { result: Record<string, unknown> }
  const context = await phoneContext(browser, server.url)
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  // The script runs before the page's own code on each load. It writes the session only when none
  // is stored, so a reload keeps what the app has changed since. The protocol check skips pages
  // such as about:blank, where reading localStorage throws.
  await context.addInitScript((record) => {
    if (location.protocol.startsWith('http') && !localStorage.getItem('userInfo')) localStorage.setItem('userInfo', record)
  }, JSON.stringify({ ...result, pt: 10000 }))
  return context
}

async function toasted(page: Page, text: string): Promise<void> {
  await expect.poll(() => page.locator('.van-toast__text').allTextContents()).toContain(text)
}

async function exchangeable(page: Page): Promise<number> {
  await page.goto('/pages/as/withdrawal')
  const figure = screen(page, 'pages/as/withdrawal').locator('[data-test="available"]')
  // Waits for a leading digit before reading, so that a placeholder or an empty figure is not
  // turned into a number.
  await expect.poll(() => figure.textContent()).toMatch(/^\d/)
  return Number(await figure.textContent())
}

/** Serious accessibility findings of what shows now (the screen, or the open dialog). */
async function audit(page: Page, what: string, include?: string): Promise<string[]> {
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(300)
  return (await seriousViolations(page, include)).map((line) => `${what}: ${line}`)
}

/**
 * Sends raw touch events through the DevTools protocol, because a pull needs a finger that stays
 * down while it moves. It travels from y 150 to 450 in steps of 20, so the page sees a gradual
 * drag of 300 px. touchEnd must carry an empty list of points.
 */
async function pullDown(page: Page): Promise<void> {
  const touch = await page.context().newCDPSession(page)
  const finger = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    touch.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }] })
  await finger('touchStart', 150)
  for (let y = 170; y <= 450; y += 20) await finger('touchMove', y)
  await finger('touchEnd', 450)
}

describe('points recharge and exchange', () => {
  it('recharges 300 points by a bank voucher that the operator approves, then exchanges some', async () => {
    // The exchange below asks for the safety password, so its hash is written for the demo user
    // first; the digits tapped on the keypad have to match it.
    await db.updateTable('user').set({ paypwd_hash: await hashPassword(SAFETY) }).where('ptid', '=', 10000).where('mobile', '=', demoAccount).execute()
    const context = await demoContext()
    const page = await openApp(context, '/pages/as/withdrawal')
    const before = await exchangeable(page)

    await page.goto('/pages/as/recharge')
    const view = screen(page, 'pages/as/recharge')
    await expect.poll(() => view.locator('[data-test="account-row"]').first().textContent()).toContain('6222 0000 1234 5678 901')
    await view.getByRole('button', { name: '复制收款账号' }).click()
    await toasted(page, '复制成功~')
    // Reading the clipboard from the page works because demoContext granted the permission.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('6222 0000 1234 5678 901')
    await shot(page, 'points-recharge')
    const found = await audit(page, 'recharge')

    await view.getByRole('button', { name: '上传付款凭证' }).click()
    const dialog = page.locator('[data-test="voucher-dialog"]')
    await dialog.getByPlaceholder('请输入本次付款的金额').fill('300')
    const chooser = page.waitForEvent('filechooser')
    await dialog.locator('[data-test="voucher-picture"]').click()
    await (await chooser).setFiles({ name: 'voucher.png', mimeType: 'image/png', buffer: makePng(120, 80, [40, 120, 200]) })
    // The picture must have arrived before submitting, since the request checked below has to
    // carry its address.
    await expect.poll(() => dialog.locator('[data-test="voucher-image"]').count()).toBe(1)
    await shot(page, 'points-voucher')
    // The selector limits the check to the open dialog; the screen behind it was audited before.
    found.push(...(await audit(page, 'voucher dialog', '[role="dialog"][aria-modal="true"]')))
    const saved = page.waitForRequest((request) => request.url().endsWith('/api/recharge/save'))
    await dialog.getByRole('button', { name: '确认提交' }).click()
    const body = (await saved).postDataJSON() as Record<string, unknown>
    // toEqual makes this the complete body: the amount as typed, a generated file name instead of
    // voucher.png, and the account details the recharge screen offered.
    expect(body).toEqual({
      money: '300',
      paytype: 'bank',
      photourl: expect.stringMatching(/^\/uploads\/\d{6}\/[0-9a-f]{32}\.png$/),
      payinfo: { accountholder: 'Vornix积分演示账户', cardnumber: '6222 0000 1234 5678 901', bankname: '中国工商银行上海分行（演示）' },
    })
    await toasted(page, '提交成功~')
    await expect.poll(() => dialog.isVisible()).toBe(false)

    await view.getByRole('button', { name: '充值记录' }).click()
    const records = screen(page, 'pages/as/recharge_list')
    const rows = records.locator('[data-test="recharge-record"]')
    await expect.poll(async () => (await rows.allTextContents())[0]).toContain('$300')
    expect(await rows.first().textContent()).toContain('待审核')
    expect(await rows.allTextContents()).toEqual(expect.arrayContaining([expect.stringContaining('已驳回'), expect.stringContaining('后台人工充值')]))
    await shot(page, 'points-records')
    found.push(...(await audit(page, 'records')))

    const waiting = await operator('recharge-list')
    // The m flag lets ^ match at the start of any printed line, and the group takes the 24 hex
    // digits in front of a waiting 300-point bank recharge. Without a match, id stays undefined
    // and the next check fails.
    const id = /^([0-9a-f]{24}) .* 300 points {2}waiting {2}bank/m.exec(waiting)?.[1]
    expect(id).toBeDefined()
    expect(await operator('recharge-approve', '--id', id!)).toContain('300 points added')
    // The approval happened outside the browser, so the open list is refreshed by the gesture a
    // user would make.
    await pullDown(page)
    await expect.poll(async () => (await rows.allTextContents())[0], { timeout: 10_000 }).toContain('审核通过')
    expect(await exchangeable(page)).toBe(before + 300)

    // The exchange: 200 points to the demo card with the safety password.
    const exchange = screen(page, 'pages/as/withdrawal')
    found.push(...(await audit(page, 'exchange')))
    await exchange.getByPlaceholder('请输入兑换积分').fill('200')
    await exchange.getByPlaceholder('请输入复投金额').fill('50')
    await exchange.getByRole('button', { name: '兑换' }).click()
    const details = page.locator('[data-test="detail-dialog"]')
    await expect.poll(() => details.textContent()).toContain('银行卡号：6222021001122334455')
    await page.waitForTimeout(400) // the dialog's fade
    await shot(page, 'points-exchange')
    expect(await details.evaluate((dialog) => getComputedStyle(dialog).paddingTop)).toBe('20px')
    found.push(...(await audit(page, 'exchange details', '[role="dialog"][aria-modal="true"]')))
    await page.waitForTimeout(600) // the app-wide tap gate
    await details.getByRole('button', { name: '确认' }).click()
    const keypad = page.locator('[data-test="keypad"]:visible')
    // The pattern is anchored at both ends, so a key matches only when its whole text is that
    // digit. Tapping in sequence keeps the order of the password.
    for (const digit of SAFETY) await keypad.locator('.van-key', { hasText: new RegExp('^' + digit + '$') }).tap()
    await shot(page, 'points-password')
    const sent = page.waitForRequest((request) => request.url().endsWith('/api/withdrawal/save'))
    await keypad.locator('.van-key--blue').tap()
    expect((await sent).postDataJSON()).toMatchObject({ type: 'bank', money: '200', ftmoney: '50', paypassword: SAFETY })
    await toasted(page, '积分兑换申请提交成功~')
    // 300 came in and 200 went out, so before + 100 remains; the 50 in the other field is not
    // deducted. The screen has to show this without a reload.
    await expect.poll(() => exchange.locator('[data-test="available"]').textContent()).toBe(String(before + 100))
    expect(await exchange.getByPlaceholder('请输入兑换积分').inputValue()).toBe('')
    // A successful exchange clears the amount but keeps this field as it was typed.
    expect(await exchange.getByPlaceholder('请输入复投金额').inputValue()).toBe('50')
    expect(await operator('withdrawal-list')).toMatch(/200\.00 {2}waiting {2}points exchange/)
    expect(found).toEqual([])
    await context.close()
  })

  it('lists the team, keeps a wallet address and shows the promotion poster', async () => {
    const context = await demoContext()
    const page = await openApp(context, '/pages/as/team')
    const team = screen(page, 'pages/as/team')
    await expect.poll(() => team.locator('[data-test="team-member"]').count()).toBe(3)
    expect(await team.locator('[data-test="team-count"]').textContent()).toBe('团队成员（3）')
    expect(await team.textContent()).toMatch(/小林Lv2\d{4}-\d{2}-\d{2}/)
    await shot(page, 'points-team')
    const found = await audit(page, 'team')

    await page.goto('/pages/as/wallet')
    const wallet = screen(page, 'pages/as/wallet')
    await wallet.getByPlaceholder('请输入...').fill('TXYZopYRdj2D9XRtbG411XZZ3kM5VkAeBf')
    await wallet.getByRole('button', { name: '保存' }).click()
    await toasted(page, '区块链钱包地址保存成功~')
    // Gives a delayed navigation time to happen: the check after it proves that the screen stays
    // open once the address is saved. The reload then shows that the value was kept beyond the
    // page's memory.
    await page.waitForTimeout(1600)
    expect(await wallet.isVisible()).toBe(true)
    await page.reload()
    await expect.poll(() => screen(page, 'pages/as/wallet').getByPlaceholder('请输入...').inputValue()).toBe('TXYZopYRdj2D9XRtbG411XZZ3kM5VkAeBf')
    await shot(page, 'points-wallet')
    found.push(...(await audit(page, 'wallet')))

    await page.goto('/pages/as/bank')
    const bank = screen(page, 'pages/as/bank')
    await expect.poll(() => bank.getByPlaceholder('请输入真实银行卡号用于提现').inputValue()).toBe('6222021001122334455')
    await shot(page, 'points-bank')
    found.push(...(await audit(page, 'bank')))

    // Puts the index screen into the history first, so that closing the poster with a tap has a
    // screen to return to.
    await page.goto('/pages/index')
    await page.goto('/pages/as/promote')
    const poster = screen(page, 'pages/as/promote')
    // Six to eight characters from capital letters and the digits 2 to 9; a code with 0 or 1
    // fails.
    await expect.poll(() => poster.locator('[data-test="usercode"]').textContent()).toMatch(/^[A-Z2-9]{6,8}$/)
    await expect.poll(() => poster.locator('[data-test="qrcode"]').count()).toBe(1)
    await toasted(page, '请使用手机截屏保存海报~~点击可关闭本页')
    await shot(page, 'points-promote')
    found.push(...(await audit(page, 'promote')))
    expect(found).toEqual([])
    await poster.locator('[data-test="qrcode"]').click()
    await expect.poll(() => screen(page, 'pages/index').count()).toBe(1)
    await context.close()
  })
})
