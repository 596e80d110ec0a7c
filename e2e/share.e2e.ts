/*
 * Checks the share poster from drawing to download, then the sheet that lies over it. posterPixels
 * reads the drawn image inside the page and hands plain numbers to the test, which decodes the QR
 * code from them in Node. Both tests log in first. One then opens the share screen by its address,
 * the other through the settings row, because it also checks that closing the sheet gives the
 * focus back to that row.
 */
import { readFile } from 'node:fs/promises'
import jsQR from 'jsqr'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { browser, logIn, openApp, phoneContext, screen, server, shot, startSuite } from './support'

startSuite()

/** The poster's pixels inside the QR code's frame, and how many colours the whole poster has. */
function posterPixels(page: Page) {
  return page.evaluate(async () => {
    const img = document.querySelector<HTMLImageElement>('section.screen[data-route="pages/user/share"] [data-test="poster"]')!
    // decode() settles once the image can be drawn; before that its natural size may be 0 and the
    // canvas would stay empty.
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    // The frame's position is given for a poster 750 wide and scaled to the real one. At the 1170
    // expected below, unit is 1.56, so the frame starts at 351, 822 and is 468 pixels square.
    const unit = img.naturalWidth / 750
    const [x, y, size] = [Math.round(225 * unit), Math.round(527 * unit), Math.round(300 * unit)]
    const box = ctx.getImageData(x, y, size, size)
    const all = ctx.getImageData(0, 0, canvas.width, canvas.height).data
    const colours = new Set<number>()
    // Looks at one pixel in 97, at four bytes a pixel, and packs red, green and blue into one
    // number; alpha is left out. A sample is enough to tell a full poster from a blank one.
    for (let i = 0; i < all.length; i += 4 * 97) colours.add((all[i] << 16) | (all[i + 1] << 8) | all[i + 2])
    return { width: img.naturalWidth, size, box: Array.from(box.data), colours: colours.size }
  })
}

describe('share poster', () => {
  it('draws the invitation poster with a QR code of the web site and saves it', async () => {
    const context = await phoneContext(browser, server.url)
    const page = await openApp(context, '/pages/login/login')
    await logIn(page)
    await page.goto('/pages/user/share')
    const view = screen(page, 'pages/user/share')
    await expect.poll(() => view.locator('[data-test="poster"]').count(), { timeout: 15_000 }).toBe(1)
    const sheet = page.locator('[data-test="share-sheet"]:visible')
    await expect.poll(() => sheet.textContent()).toContain('分享海报')
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
    await shot(page, 'share')
    const pixels = await posterPixels(page)
    expect(pixels.width).toBe(1170)
    expect(pixels.colours).toBeGreaterThan(20)
    const code = jsQR(Uint8ClampedArray.from(pixels.box), pixels.size, pixels.size)
    // jsQR gives null when it finds no code, so a missing code fails here as undefined against the
    // address.
    expect(code?.data).toBe(server.url)
    expect(await page.evaluate(() => localStorage.getItem('shopshare'))).toContain('"path":"idb:shopshare/')

    // Wait for the download before the click, or its event could pass unseen.
    const download = page.waitForEvent('download')
    await sheet.getByRole('button', { name: '保存相册' }).click()
    const saved = await download
    expect(saved.suggestedFilename()).toBe('vornix-poster.png')
    // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect((await readFile((await saved.path()))).subarray(1, 4).toString()).toBe('PNG')
    await expect.poll(() => page.locator('.van-toast__text').allTextContents()).toContain('海报已保存至系统相册')

    // a second visit shows the kept poster at once
    await page.goto('/pages/user/share')
    await expect.poll(() => view.locator('[data-test="poster"]').count(), { timeout: 10_000 }).toBe(1)
    await sheet.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => new URL(page.url()).pathname).not.toBe('/pages/user/share')
  })

  it('holds its sheet as a modal dialog: the focus in it, Tab kept inside, a named mask, Escape leaves the screen', async () => {
    const context = await phoneContext(browser, server.url)
    const page = await openApp(context, '/pages/login/login')
    await logIn(page)
    await page.goto('/pages/user/set/setting')
    const row = screen(page, 'pages/user/set/setting').getByRole('link', { name: /向好友推荐/ })
    await row.click()
    const sheet = page.locator('[role="dialog"][aria-modal="true"][aria-label="分享海报"]:visible')
    await expect.poll(() => sheet.count(), { timeout: 15_000 }).toBe(1)
    const inSheet = () => page.evaluate(() => document.activeElement?.closest('[aria-label="分享海报"]') !== null)
    await expect.poll(inSheet).toBe(true)
    expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('保存相册')
    await shot(page, 'share-sheet')
    // Even presses go forward and odd ones back: Tab, Shift+Tab, Tab, Shift+Tab, Tab. The number
    // in the message tells which press let the focus out.
    for (let press = 0; press < 5; press++) {
      await page.keyboard.press(press % 2 ? 'Shift+Tab' : 'Tab')
      expect(await inSheet(), `Tab ${press}`).toBe(true)
    }
    expect(await page.locator('.van-overlay:visible').getAttribute('aria-label')).toBe('关闭')
    // the poster behind cannot be reached
    expect(await screen(page, 'pages/user/share').locator('[data-test="poster"]').evaluate((poster) => Boolean(poster.closest('[inert]')))).toBe(true)
    // Closing has to undo everything the sheet set up: the settings screen returns, the focus
    // lands on the row that opened the sheet, and no element stays inert, which would leave it
    // deaf to clicks and keys.
    await page.keyboard.press('Escape')
    await expect.poll(() => screen(page, 'pages/user/set/setting').count()).toBe(1)
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent?.trim() ?? '')).toMatch(/向好友推荐/)
    expect(await page.locator('[inert]').count()).toBe(0)
    await context.close()
  })
})
