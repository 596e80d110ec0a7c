import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, openApp, phoneContext, screen, startServer, type RunningServer } from './support'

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

describe('app shell', () => {
  it('starts on the home tab, asks for the version status and switches tabs without pushing', async () => {
    const context = await phoneContext(browser, server.url)
    const versionAsked = context.waitForEvent('request', (request) => request.url().endsWith('/api/version/detail'))
    const page = await openApp(context, '/')
    await versionAsked
    await expect.poll(() => screen(page, 'pages/index').count()).toBe(1)
    const historyLength = await page.evaluate(() => history.length)
    await page.getByRole('button', { name: '分类' }).click()
    await expect.poll(() => screen(page, 'pages/class').count()).toBe(1)
    expect(new URL(page.url()).pathname).toBe('/pages/class')
    await page.getByRole('button', { name: '我的' }).click()
    await expect.poll(() => screen(page, 'pages/user').count()).toBe(1)
    expect(await page.evaluate(() => history.length)).toBe(historyLength)
    await context.close()
  })

  it('opens a screen by its address, and the browser back action returns to the screen below', async () => {
    const context = await phoneContext(browser, server.url)
    const page = await openApp(context, '/pages/login/login')
    await expect.poll(() => screen(page, 'pages/login/login').count()).toBe(1)
    await page.goto('/pages/user')
    await page.getByText('点击登录').click()
    await expect.poll(() => screen(page, 'pages/login/login').count()).toBe(1)
    expect(new URL(page.url()).pathname).toBe('/pages/login/login')
    await page.goBack()
    await expect.poll(() => screen(page, 'pages/user').count()).toBe(1)
    expect(new URL(page.url()).pathname).toBe('/pages/user')
    await context.close()
  })

  it('keeps the top screen on reload', async () => {
    const context = await phoneContext(browser, server.url)
    const page = await openApp(context, '/pages/product/detail?_id=nothing')
    await page.reload()
    await expect.poll(() => screen(page, 'pages/product/detail').count()).toBe(1)
    await context.close()
  })

  it('drops a stored login whose token the server rejects', async () => {
    const context = await phoneContext(browser, server.url)
    await context.addInitScript(() => {
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1')
        localStorage.setItem('userInfo', JSON.stringify({ _id: 'x', token: 'not-a-token', pt: 10000 }))
      }
    })
    const checked = context.waitForEvent('response', (response) => response.url().endsWith('/api/login/tokenlogin'))
    const page = await openApp(context, '/')
    await checked
    await expect.poll(() => page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull()
    await context.close()
  })
})
