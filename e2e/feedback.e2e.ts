/*
 * Walks through the feedback screen as a logged-in user: reads the two earlier records, attaches a
 * picture, sends a text, and checks both the request and the refreshed list. The picture is
 * uploaded before the form is sent, so the save request carries only its address.
 */
import { describe, expect, it } from 'vitest'
import { makePng } from '../server/src/upload/testPicture.js'
import { browser, logIn, openApp, phoneContext, screen, server, shot, startSuite } from './support'

startSuite()

describe('feedback', () => {
  it('lists the earlier feedback and sends a new one with a picture', async () => {
    const context = await phoneContext(browser, server.url)
    const page = await openApp(context, '/pages/login/login')
    await logIn(page)
    await page.goto('/pages/user/set/feedback')
    const view = screen(page, 'pages/user/set/feedback')
    const records = view.locator('[data-test="feedback-record"]')
    await expect.poll(() => records.count()).toBe(2)
    // Newest first: the waiting record stands above the answered one, and the new one must later
    // appear at index 0.
    expect(await records.nth(0).textContent()).toContain('待处理')
    expect(await records.nth(1).textContent()).toContain('站长回复：')
    expect(await records.nth(1).textContent()).toMatch(/提交时间：\d{4}年\d{2}月\d{2}日/)
    expect(await view.textContent()).toContain('*最多可上传4张')

    // Set up before the click, or the event could be missed.
    const chooser = page.waitForEvent('filechooser')
    await view.locator('[data-test="add-picture"]').click()
    await (await chooser).setFiles({ name: 'screen.png', mimeType: 'image/png', buffer: makePng(80, 60, [200, 40, 40]) })
    await expect.poll(() => view.locator('.grid img').count()).toBe(1)
    expect(await view.textContent()).toContain('*最多可上传4张')
    await view.getByPlaceholder('用的不爽,说两句').fill('搜索结果可以再多一些')
    // Waits for the request, not the reply, since its body is what gets checked.
    const saved = page.waitForRequest((request) => request.url().endsWith('/api/feedback/save'))
    await view.getByRole('button', { name: '确认提交' }).click()
    const body = (await saved).postDataJSON() as { intro: string; picurls: string[] }
    expect(body.intro).toBe('搜索结果可以再多一些')
    expect(body.picurls).toHaveLength(1)
    expect(body.picurls[0]).toMatch(/^\/uploads\/\d{6}\/[0-9a-f]{32}\.png$/)
    // Compares whole texts, so one of the toasts must read exactly this.
    await expect.poll(() => page.locator('.van-toast__text').allTextContents()).toContain('提交成功，感谢您的反馈~')
    // Two earlier records plus the new one, without reloading the page.
    await expect.poll(() => records.count()).toBe(3)
    expect(await records.nth(0).textContent()).toContain('搜索结果可以再多一些')
    expect(await view.getByPlaceholder('用的不爽,说两句').inputValue()).toBe('')
    await shot(page, 'feedback')
  })
})
