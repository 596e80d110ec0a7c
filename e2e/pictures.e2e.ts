import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { drawPhoto, launchBrowser, logIn, openApp, phoneContext, pictureSize, screen, shot, startServer, type RunningServer } from './support'

let server: RunningServer
let browser: Browser

beforeAll(async () => {
  server = await startServer()
  browser = await launchBrowser()
})

afterAll(async () => {
  await browser?.close()
  await server?.stop()
})

async function toast(page: Page, text: string): Promise<void> {
  await expect.poll(() => page.locator('.van-toast__text').allTextContents(), { timeout: 5000 }).toContain(text)
}

async function loggedIn(path: string) {
  const context = await phoneContext(browser, server.url)
  const page = await openApp(context, '/pages/login/login')
  await logIn(page)
  await page.goto(path)
  await page.waitForSelector('section.screen')
  return { context, page }
}

describe('the avatar cropper', () => {
  it('fits a large landscape and a large portrait photo into the screen, with its controls in reach', async () => {
    const { context, page } = await loggedIn('/pages/user/set/info')
    const info = screen(page, 'pages/user/set/info')
    const cropper = page.locator('[data-test="image-cropper"]')
    for (const [width, height] of [
      [4032, 3024],
      [3024, 4032],
    ]) {
      const photo = await drawPhoto(page, width, height)
      expect(photo.length).toBeGreaterThan(4 * 1024 * 1024)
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
      expect(stage.y + stage.height).toBeLessThanOrEqual(tools.y + 0.5)
      const box = (await cropper.locator('.cropper-crop-box').boundingBox())!
      expect(box.y + box.height).toBeLessThanOrEqual(tools.y + 0.5)
      // the controls take taps: rotating, then confirming
      await cropper.getByRole('button', { name: '旋转' }).click({ timeout: 3000 })
      const saved = page.waitForRequest((request) => request.url().endsWith('/api/user/save'))
      await cropper.getByRole('button', { name: '确定' }).click({ timeout: 3000 })
      const face = String(((await saved).postDataJSON() as { userface: string }).userface)
      await toast(page, '头像修改成功~')
      expect(await pictureSize(page, face)).toEqual([400, 400])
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
    await (await chooser).setFiles({ name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture at all, only words '.repeat(200)) })
    await toast(page, '只能上传JPG、PNG、GIF或WEBP图片')
    expect(await page.locator('[data-test="image-cropper"]').count()).toBe(0)
    await expect.poll(() => page.locator('.van-overlay:visible, .van-toast--loading:visible').count(), { timeout: 5000 }).toBe(0)
    await context.close()
  })
})
