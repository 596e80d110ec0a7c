/*
 * Feeds generated pictures to the app through the browser's file chooser and follows them to what
 * the server holds: an avatar that is cropped, feedback pictures, and a payment voucher. Tests
 * start from loggedIn, which hands over a page already on the wanted screen together with the
 * context the test must close. A picture's path is checked at several points: what the screen
 * shows, what the app sends in its save request, and the size that storedPicture reports for the
 * stored address. Waits for a chooser or a request are set up before the tap that triggers them,
 * because an event that fires earlier would be missed.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { makePng } from '../server/src/upload/testPicture.js'
import { browser, drawPhoto, logIn, openApp, phoneContext, screen, server, shot, startSuite, storedPicture } from './support'

startSuite()

/**
 * Polls because a toast appears some time after the action. The texts come back as an array, so
 * toContain needs one toast whose whole text equals the given one; a longer toast that merely
 * contains it does not count.
 */
async function toast(page: Page, text: string): Promise<void> {
  await expect.poll(() => page.locator('.van-toast__text').allTextContents(), { timeout: 5000 }).toContain(text)
}

async function loggedIn(path: string) {
  const context = await phoneContext(browser, server.url)
  const page = await openApp(context, '/pages/login/login')
  await logIn(page)
  // Loads the target by address after logging in, so the login has to survive a full page load.
  // The wait that follows keeps callers from looking for elements before a screen is drawn.
  await page.goto(path)
  await page.waitForSelector('section.screen')
  return { context, page }
}

describe('the avatar cropper', () => {
  it('fits a large landscape and a large portrait photo into the screen, with its controls in reach', async () => {
    const { context, page } = await loggedIn('/pages/user/set/info')
    const info = screen(page, 'pages/user/set/info')
    const cropper = page.locator('[data-test="image-cropper"]')
    // Both orientations run on the same page, so the second pass also depends on the first having
    // closed its cropper and left the avatar row tappable.
    for (const [width, height] of [
      [4032, 3024],
      [3024, 4032],
    ]) {
      const photo = await drawPhoto(page, width, height)
      expect(photo.length).toBeGreaterThan(4 * 1024 * 1024)
      // The promise is created before the tap and awaited after it. Awaiting it here would hang,
      // since nothing has opened the chooser yet.
      const chooser = page.waitForEvent('filechooser')
      await info.locator('[data-test="face-row"]').click()
      await (await chooser).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo })
      await expect.poll(() => cropper.locator('.cropper-crop-box').count(), { timeout: 10000 }).toBe(1)
      await shot(page, `cropper-${width}x${height}`)
      const stage = (await cropper.locator('.cropper-container').boundingBox())!
      const tools = (await cropper.locator('.tools').boundingBox())!
      expect(stage.x).toBeGreaterThanOrEqual(0)
      expect(stage.y).toBeGreaterThanOrEqual(0)
      expect(stage.x + stage.width).toBeLessThanOrEqual(390)
      // The stage must end where the tool row begins. Half a pixel is allowed because bounding
      // boxes can be fractional: with tools at y 700, a stage ending at 700.4 passes and one
      // ending at 701 fails.
      expect(stage.y + stage.height).toBeLessThanOrEqual(tools.y + 0.5)
      const box = (await cropper.locator('.cropper-crop-box').boundingBox())!
      expect(box.y + box.height).toBeLessThanOrEqual(tools.y + 0.5)
      // the controls take taps: rotating, then confirming
      await cropper.getByRole('button', { name: '旋转' }).click({ timeout: 3000 })
      const saved = page.waitForRequest((request) => request.url().endsWith('/api/user/save'))
      await cropper.getByRole('button', { name: '确定' }).click({ timeout: 3000 })
      // The address is taken from the request the app itself sent, so the size check below looks
      // at the very picture that was saved as the avatar.
      const face = String(((await saved).postDataJSON() as { userface: string }).userface)
      await toast(page, '头像修改成功~')
      expect(await storedPicture(page, face)).toMatchObject({ width: 400, height: 400 })
      // Read once, without polling: by the time the success toast has been seen and the stored
      // picture read, the cropper must already be gone.
      expect(await cropper.count()).toBe(0)
    }
    // cancelling leaves as well
    const chooser = page.waitForEvent('filechooser')
    await info.locator('[data-test="face-row"]').click()
    await (await chooser).setFiles({ name: 'IMG_0002.jpg', mimeType: 'image/jpeg', buffer: await drawPhoto(page, 3024, 4032) })
    await expect.poll(() => cropper.locator('.cropper-crop-box').count(), { timeout: 10000 }).toBe(1)
    await cropper.getByRole('button', { name: '取消' }).click({ timeout: 3000 })
    await expect.poll(() => cropper.count()).toBe(0)
    await context.close()
  })

  it('refuses a file that is no picture with a notice, and opens no cropper', async () => {
    const { context, page } = await loggedIn('/pages/user/set/info')
    const info = screen(page, 'pages/user/set/info')
    const chooser = page.waitForEvent('filechooser')
    await info.locator('[data-test="face-row"]').click()
    // Name and MIME type both claim a JPEG while the 6600 bytes are plain text, so a check of the
    // name or type alone would let this file through.
    await (await chooser).setFiles({ name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture at all, only words '.repeat(200)) })
    await toast(page, '只能上传JPG、PNG、GIF或WEBP图片')
    expect(await page.locator('[data-test="image-cropper"]').count()).toBe(0)
    // Waits until no overlay or loading toast is visible, since one left behind after the refusal
    // would keep covering the screen.
    await expect.poll(() => page.locator('.van-overlay:visible, .van-toast--loading:visible').count(), { timeout: 5000 }).toBe(0)
    await context.close()
  })
})

const uploadOf = (request: Request) => request.url().endsWith('/plus/upload/file')

describe('pictures sent from the phone', () => {
  it('sends a feedback with a camera photo brought down to 1600 px, four pictures at most, and keeps its lines', async () => {
    const { context, page } = await loggedIn('/pages/user/set/feedback')
    const view = screen(page, 'pages/user/set/feedback')
    const photo = await drawPhoto(page, 4032, 3024)
    const add = view.locator('[data-test="add-picture"]')
    // Index 0 is the camera photo and the others are small PNGs; the index also picks the file
    // name and MIME type below, so the photo has to stay first.
    for (const [i, file] of [photo, makePng(80, 60, [200, 40, 40]), makePng(60, 80, [40, 200, 40]), makePng(50, 50, [40, 40, 200])].entries()) {
      const chooser = page.waitForEvent('filechooser')
      await add.click()
      await (await chooser).setFiles({ name: i ? `shot${i}.png` : 'IMG_0001.jpg', mimeType: i ? 'image/png' : 'image/jpeg', buffer: file })
      // Waits for this picture's tile before choosing the next, which keeps uploads from
      // overlapping and makes the tile order match the order of choosing.
      await expect.poll(() => view.locator('.grid .tile img').count(), { timeout: 10000 }).toBe(i + 1)
    }
    // the photo went as a JPEG of a fraction of its weight, at 1600 px; the small PNGs as they were
    const [first, second] = await view.locator('.grid .tile img').evaluateAll((pictures) => pictures.map((picture) => picture.getAttribute('src')!))
    expect(first).toMatch(/\.jpg$/)
    expect(second).toMatch(/\.png$/)
    const stored = await storedPicture(page, first)
    // The long side is brought to 1600 and the ratio kept: 4032 / 1600 = 2.52, and 3024 / 2.52 =
    // 1200.
    expect([stored.width, stored.height]).toEqual([1600, 1200])
    expect(stored.bytes).toBeLessThan(photo.length / 4)
    // four pictures: no add tile, and the caption still states the most allowed
    expect(await add.count()).toBe(0)
    expect(await view.locator('.caption').textContent()).toBe('*最多可上传4张')

    await view.getByPlaceholder('用的不爽,说两句').click()
    await page.keyboard.type('订单页有两个问题：')
    await page.keyboard.press('Enter')
    await page.keyboard.type('1. 图片加载慢')
    await page.keyboard.press('Enter')
    await page.keyboard.type('2. 筛选按钮太小')
    const saved = page.waitForRequest((request) => request.url().endsWith('/api/feedback/save'))
    await view.getByRole('button', { name: '确认提交' }).click()
    const body = (await saved).postDataJSON() as { intro: string; picurls: string[] }
    // Each Enter must arrive as one newline in the request, with nothing trimmed or joined.
    expect(body.intro).toBe('订单页有两个问题：\n1. 图片加载慢\n2. 筛选按钮太小')
    expect(body.picurls).toHaveLength(4)
    await toast(page, '提交成功，感谢您的反馈~')
    const record = view.locator('[data-test="feedback-record"]').first()
    // textContent gives the raw text whatever the styling, so it proves the newlines were kept.
    // The innerText check after it follows the rendering and would fail if CSS collapsed the lines
    // into one.
    await expect.poll(() => record.locator('.text').textContent()).toBe(body.intro)
    // drawn as three lines, as typed
    expect(await record.locator('.text').innerText()).toBe(body.intro)
    expect(await view.locator('.caption').textContent()).toBe('*最多可上传4张')
    await shot(page, 'feedback-lines')
    await context.close()
  })

  it('uploads a camera photo as the points voucher on a slow line, showing how far it has come', async () => {
    const { context, page } = await loggedIn('/pages/as/recharge')
    const view = screen(page, 'pages/as/recharge')
    await view.getByRole('button', { name: '上传付款凭证' }).click()
    const dialog = page.locator('[data-test="voucher-dialog"]')
    const photo = await drawPhoto(page, 3024, 4032)
    // the line of a slow 4G phone
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    // Latency is in milliseconds and throughput in bytes per second, so at most 86016 bytes go up
    // per second. The limit is set after the dialog is open and the photo drawn, so that it slows
    // the upload and not the preparation.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 560, downloadThroughput: 180 * 1024, uploadThroughput: 84 * 1024 })
    const upload = page.waitForRequest(uploadOf)
    const chooser = page.waitForEvent('filechooser')
    await dialog.locator('[data-test="voucher-picture"]').click()
    await (await chooser).setFiles({ name: 'IMG_0002.jpg', mimeType: 'image/jpeg', buffer: photo })
    const progress = dialog.locator('[data-test="voucher-progress"]')
    // Accepts 1% to 99% and rejects 0% and 100%, so the poll has to catch the upload midway. On a
    // fast line the figure could pass between two polls.
    await expect.poll(() => progress.textContent(), { timeout: 20000 }).toMatch(/^\s*([1-9]|[1-9]\d)%\s*$/)
    await shot(page, 'voucher-progress')
    expect((await upload).method()).toBe('POST')
    await expect.poll(() => dialog.locator('[data-test="voucher-image"]').count(), { timeout: 40000 }).toBe(1)
    // A throughput of -1 lifts the limit, so the rest of the test runs at normal speed.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
    const voucher = await dialog.locator('[data-test="voucher-image"]').getAttribute('src')
    const stored = await storedPicture(page, voucher!)
    expect([stored.width, stored.height]).toEqual([1200, 1600])
    expect(stored.bytes).toBeLessThan(photo.length / 4)

    await dialog.getByPlaceholder('请输入本次付款的金额').fill('300')
    const saved = page.waitForRequest((request) => request.url().endsWith('/api/recharge/save'))
    await dialog.getByRole('button', { name: '确认提交' }).click()
    // The amount travels as the string that was typed, and the address sent must be the one the
    // dialog shows as its preview.
    expect((await saved).postDataJSON()).toMatchObject({ money: '300', paytype: 'bank', photourl: voucher })
    await toast(page, '提交成功~')
    await context.close()
  })
})
