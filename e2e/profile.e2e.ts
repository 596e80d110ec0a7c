/*
 * Drives one page through the account screens as a single long scenario: log in, rename, replace
 * the picture, bind WeChat, save a bank card, log out. The steps share the page and its history,
 * so each relies on the screen the previous one left on top. For the edits, the test compares the
 * request body the app posts and then waits for the screens to show the result. The nickname and
 * the picture address are read once more on the tab before the logout.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { makePng } from '../server/src/upload/testPicture.js'
import { browser, logIn, openApp, phoneContext, screen, server, startSuite } from './support'

startSuite()

/**
 * Resolves with the parsed JSON body of the next request whose address ends in the path. Requests
 * sent before the call are missed, so callers start it before the click that sends the request and
 * await it after; awaiting it first would hang until the timeout.
 */
function requestBody(page: Page, path: string) {
  return page.waitForRequest((request) => request.url().endsWith(path)).then((request) => request.postDataJSON() as Record<string, unknown>)
}

/**
 * Reads the texts of all toasts at once, so an older toast still on the page does no harm. The
 * list is searched for an equal item, so the text must be a toast's whole text, not a part of it.
 */
async function toast(page: Page, text: string): Promise<void> {
  await expect.poll(() => page.locator('.van-toast__text').allTextContents(), { timeout: 5000 }).toContain(text)
}

describe('user centre and profile', () => {
  it('logs in from the tab, changes the nickname and the picture, shows both on the tab, and logs out', async () => {
    const context = await phoneContext(browser, server.url)
    const page = await openApp(context, '/pages/user')
    const tab = screen(page, 'pages/user')
    await tab.getByText('登录/注册').click()
    await expect.poll(() => screen(page, 'pages/login/login').count()).toBe(1)
    await logIn(page)
    await expect.poll(() => tab.count(), { timeout: 5000 }).toBe(1)
    await expect.poll(() => tab.locator('[data-test="user-name"]').textContent()).not.toBe('登录/注册')

    await tab.locator('[data-test="user-gear"]').click()
    await screen(page, 'pages/user/set/setting').getByText('账户与安全').click()
    await screen(page, 'pages/user/set/account').getByText('个人资料').click()
    const info = screen(page, 'pages/user/set/info')
    await expect.poll(() => info.count()).toBe(1)

    // the nickname, through its dialog
    await info.locator('[data-test="nickname-row"]').click()
    const dialog = page.locator('.van-dialog:visible')
    // The spaces around the name are deliberate: the request below must carry it without them, and
    // toEqual also fails if any other field is sent along.
    await dialog.getByPlaceholder('请输入昵称').fill('  小红的新名字 ')
    const named = requestBody(page, '/api/user/save')
    await dialog.getByRole('button', { name: '确认' }).click()
    expect(await named).toEqual({ nickname: '小红的新名字' })
    await toast(page, '昵称修改成功~')
    await expect.poll(() => info.locator('[data-test="nickname-row"]').textContent()).toContain('小红的新名字')

    // the picture, chosen, cropped and uploaded
    const chooser = page.waitForEvent('filechooser')
    await info.locator('[data-test="face-row"]').click()
    // The picture is 300 by 200, not square, so the 400 by 400 found below shows that it was
    // cropped and scaled on the way.
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: makePng(300, 200, [20, 120, 200]) })
    const cropper = page.locator('[data-test="image-cropper"]')
    await expect.poll(() => cropper.locator('.cropper-crop-box').count(), { timeout: 5000 }).toBe(1)
    const faced = requestBody(page, '/api/user/save')
    await cropper.getByRole('button', { name: '确定' }).click()
    // the server names a stored picture by the type its bytes show: a JPEG
    const face = String((await faced).userface)
    expect(face).toMatch(/^\/uploads\/\d{6}\/[0-9a-f]{32}\.jpg$/)
    await toast(page, '头像修改成功~')
    await expect.poll(() => info.locator('[data-test="info-face"]').getAttribute('src')).toBe(face)
    expect(await cropper.count()).toBe(0)
    // Runs inside the page, where the address, which has no host, resolves against the server.
    // Decoding the fetched bytes gives the stored picture's real size, not the size it is drawn
    // at.
    const size = await page.evaluate(async (address) => {
      const picture = await createImageBitmap(await (await fetch(address)).blob())
      return [picture.width, picture.height]
    }, face)
    expect(size).toEqual([400, 400])

    // the WeChat binding of the account screen, through the sandbox's authorisation
    await page.goBack()
    const account = screen(page, 'pages/user/set/account')
    const wechat = account.locator('[data-test="wechat-row"]')
    await expect.poll(() => wechat.textContent()).toContain('未绑定')
    const bound = requestBody(page, '/api/user/wxbind')
    await wechat.click()
    await page.locator('.van-dialog:visible').getByRole('button', { name: '允许' }).click()
    // Only the prefixes of the two ids are fixed, and toMatchObject lets the body hold further
    // fields.
    expect(await bound).toMatchObject({ appwxopenid: expect.stringMatching(/^sandbox-o/), wxunionid: expect.stringMatching(/^sandbox-u/) })
    await toast(page, '微信绑定成功~')
    await expect.poll(() => wechat.textContent()).toContain('已绑定')

    // the bank card, prefilled by the demo account, saved with the spaces taken out
    await account.getByText('我的银行卡').click()
    const bank = screen(page, 'pages/user/set/bank')
    const card = bank.getByPlaceholder('请输入真实银行卡号用于提现')
    // Wait for the prefilled number first: if it arrived after the fill, it could replace the
    // typed one.
    await expect.poll(() => card.inputValue()).not.toBe('')
    await card.fill('6222 0000 1234 5678')
    const banked = requestBody(page, '/api/user/save')
    await bank.getByRole('button', { name: '保存' }).click()
    expect(await banked).toMatchObject({ cardnumber: '6222000012345678' })
    await toast(page, '保存成功~')
    // Nothing here goes back, so the app itself has to leave the bank screen after saving. The two
    // goBack calls below count on that: one leaves the account screen, the other the settings.
    await expect.poll(() => account.count(), { timeout: 5000 }).toBe(1)

    // back on the tab, both show
    await page.goBack()
    await page.goBack()
    await expect.poll(() => tab.count()).toBe(1)
    await expect.poll(() => tab.locator('[data-test="user-name"]').textContent()).toBe('小红的新名字')
    await expect.poll(() => tab.locator('[data-test="user-face"]').getAttribute('src')).toBe(face)
    // nothing of the dialogs and overlays on the way stays over the tab
    await expect.poll(() => page.locator('.van-overlay:visible, .van-toast--loading:visible').count(), { timeout: 5000 }).toBe(0)

    await tab.locator('[data-test="user-gear"]').click()
    await screen(page, 'pages/user/set/setting').locator('[data-test="logout"]').click()
    await expect.poll(() => tab.count(), { timeout: 5000 }).toBe(1)
    await expect.poll(() => tab.locator('[data-test="user-name"]').textContent()).toBe('登录/注册')
    expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull()
    await context.close()
  })
})
