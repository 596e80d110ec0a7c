/*
 * Drives the app's update screen from start to finish against a real server and browser. An
 * optional version is published first, found on the index page, downloaded over a slowed
 * connection and saved; then a newer forced version is published and must hold the shopper on its
 * screen. The steps share one page and one database, so their order matters.
 */
import { writeFileSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { runOperator } from '../server/src/cli/operator.js'
import { loadConfig } from '../server/src/config.js'
import { browser, openApp, phoneContext, screen, server, shot, startSuite, tempDir } from './support'

/**
 * 3 MiB takes about three seconds at the 1 MiB/s set below, long enough to catch a percentage
 * between start and end.
 */
const PACKAGE_BYTES = 3 * 1024 * 1024

// The same folder is passed to the operator's command in publish(), so the server serves the
// packages stored there.
startSuite((dir) => ({ PACKAGES_DIR: join(dir, 'packages') }))

/** Publishes an Android version with a package of its own, as the operator does. */
async function publish(version: string, code: number, extra: string[] = []): Promise<string> {
  const file = join(tempDir, `vornix-${version}.apk`)
  // Every byte is the version code, so 1.0.2 (102) and 1.0.3 (103) get different contents of equal
  // length.
  writeFileSync(file, Buffer.alloc(PACKAGE_BYTES, code))
  const url = `${server.url}/download/vornix-${version}.apk`
  const config = { ...loadConfig(process.env), dbPath: server.dbPath, packagesDir: join(tempDir, 'packages') }
  // Silences the command's output; the finally block restores console.log even when the publish
  // fails.
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
  try {
    expect(await runOperator(['publish-version', '--os', 'android', '--version', version, '--code', String(code), '--file', file, '--url', url, ...extra], config)).toBe(0)
  } finally {
    log.mockRestore()
  }
  return url
}

describe('app update', () => {
  it('finds a published version, downloads it with progress, installs it, and a forced one cannot be left', async () => {
    const url = await publish('1.0.2', 102, ['--notes', '修复了一些问题\n<b>更快</b>的首页'])
    const context = await phoneContext(browser, server.url)
    const page = await openApp(context, '/pages/index')
    const view = screen(page, 'pages/plus/update')
    await expect.poll(() => view.count(), { timeout: 15_000 }).toBe(1)
    expect(await view.textContent()).toContain('Vornix电商邀您体验')
    expect(await view.textContent()).toContain('v1.0.2')
    // the notes are text: two lines, the tags shown as typed
    expect(await view.locator('.rich-text').innerHTML()).toBe('修复了一些问题<br>&lt;b&gt;更快&lt;/b&gt;的首页')
    // An optional update shows the back arrow; the forced one further down must have none.
    expect(await view.locator('.van-nav-bar__left .van-icon').count()).toBe(1)
    await shot(page, 'update')

    // a slow line, so that the download shows how far it has come
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: 1024 * 1024, uploadThroughput: 1024 * 1024 })
    const downloads: string[] = []
    page.on('download', (download) => downloads.push(download.suggestedFilename()))
    // Waiting starts before the click, so a quick response cannot slip past.
    const fetched = page.waitForResponse((response) => response.url() === url)
    await view.getByRole('button', { name: '立即更新' }).click()
    await expect.poll(() => view.getByRole('button', { name: /^正在下载 \d+%$/ }).count()).toBe(1)
    // Matches 1 to 99 only: 0% and 100% do not fit, which proves a step in between was drawn.
    await expect.poll(() => view.textContent(), { timeout: 20_000 }).toMatch(/正在下载 ([1-9]\d?)%/)
    await shot(page, 'update-progress')
    const response = await fetched
    expect(response.headers()['content-length']).toBe(String(PACKAGE_BYTES))
    await expect.poll(() => view.getByRole('button', { name: '点击安装' }).count(), { timeout: 30_000 }).toBe(1)
    await expect.poll(() => downloads).toEqual(['vornix-1.0.2.apk'])
    // A throughput of -1 lifts the limit again.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
    const again = page.waitForEvent('download')
    await view.getByRole('button', { name: '点击安装' }).click()
    const saved = await again
    expect(saved.suggestedFilename()).toBe('vornix-1.0.2.apk')
    expect((await readFile((await saved.path()))).length).toBe(PACKAGE_BYTES)
    await shot(page, 'update-done')

    // not forced: the browser's back action leaves the screen
    await page.goBack()
    await expect.poll(() => screen(page, 'pages/index').count()).toBe(1)

    await publish('1.0.3', 103, ['--must'])
    await page.goto('/pages/index')
    await expect.poll(() => view.count(), { timeout: 15_000 }).toBe(1)
    await expect.poll(() => view.textContent()).toContain('v1.0.3')
    expect(await view.locator('.van-nav-bar__left .van-icon').count()).toBe(0)
    await page.goBack()
    // The screen is already there, so a check made at once would pass before a late navigation;
    // the pause gives one time to happen.
    await page.waitForTimeout(500)
    expect(await view.count()).toBe(1)
    expect(new URL(page.url()).pathname).toBe('/pages/plus/update')
    await shot(page, 'update-forced')
  })
})
