/*
 * Checks the update screen against a fake version reply and a download that the test steers by
 * hand. The screen takes its first details from the query and replaces them with the reply; the
 * download task belongs to the app, so a second screen can join it. The tests follow that task
 * through progress, installation, failure and retry, and cover the iOS path, which opens the
 * address instead.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type FakeReply } from '../../testing/testApp'
import type { UpdateScreen } from './update'

const PACKAGE = 'https://dl.example.com/app/vornix-1.0.2.apk'
/**
 * The notes contain markup, an ampersand and a line break to exercise the escaping. `result` is
 * spread last, so a test can replace a single field such as url.
 */
const newer = (result: Record<string, unknown> = {}): FakeReply => ({
  code: 0,
  result: { code: '1.0.2', must: false, url: PACKAGE, intro: 'first <b>line</b>\nsecond & last', ...result },
})

interface DownloadCall {
  url: string
  progress: (percent: number) => void
  finish: (reply: { status: number; file?: Blob }) => void
  fail: (error: Error) => void
}

async function updateApp(reply: FakeReply = newer()) {
  const app = await createTestApp({ quiet: true, replies: { versionupdate: reply } })
  const downloads: DownloadCall[] = []
  // finish and fail are the promise's own resolve and reject, so a test decides when and how each
  // download ends.
  app.platform.transfer.download = (url, progress) =>
    new Promise((finish, fail) => downloads.push({ url, progress, finish, fail }))
  const open = (query = 'code=1.0.2&must=false&version=1.0.1&osName=android') =>
    app.open<UpdateScreen>('/pages/plus/update?' + query)
  return { app, downloads, open }
}

describe('update screen', () => {
  it('shows the reply: the version label and the notes escaped, one line each', async () => {
    const { app, open } = await updateApp()
    const vm = await open()
    expect(app.last('versionupdate')!.data).toEqual({ version: '1.0.1', osName: 'android' })
    expect(vm.detail.code).toBe('1.0.2')
    // Escaping comes before the line break becomes <br>; in the reverse order the <br> itself
    // would be escaped and shown as text.
    expect(vm.detail.intro).toBe('first &lt;b&gt;line&lt;/b&gt;<br>second &amp; last')
    expect(vm.step).toBe('')
  })

  it.each([
    ['true', true],
    ['1', true],
    ['false', false],
    ['0', false],
    ['yes', false],
    ['', false],
  ])('must "%s" forces the update: %s', async (must, forced) => {
    // Code 1 makes getdetail return early, so the `must` taken from the query stays in force and
    // can be checked alone.
    const { app, open } = await updateApp({ code: 1, msg: '已是最新版本' })
    await app.open('/pages/user/favorite')
    const vm = await open('code=1.0.2&must=' + must + '&version=1.0.1&osName=android')
    expect(vm.detail.must).toBe(forced)
    expect(vm.detail.intro).toBe('')
    // A forced update refuses the step back and both pages stay on the stack; otherwise the step
    // succeeds and one page is left.
    expect(app.nav.browserBack(0)).toBe(!forced)
    await app.settle()
    expect(app.nav.stack.length).toBe(forced ? 2 : 1)
  })

  it('downloads with progress, installs at once, and a second screen mirrors the one task', async () => {
    const { app, downloads, open } = await updateApp()
    const first = await open()
    first.doupdate()
    expect(first.step).toBe('updateing')
    expect(downloads.map((call) => call.url)).toEqual([PACKAGE])
    // The fraction is cut off, not rounded: 37.6 gives 37.
    downloads[0].progress(37.6)
    expect(first.progress).toBe(37)

    // Leaving the screen does not end the download. The second screen still shows step '' because
    // it has not joined; doupdate joins it to the running task, says so and starts no second
    // download.
    await app.nav.navBack()
    const second = await open()
    expect(second.step).toBe('')
    second.doupdate()
    expect(app.ui.toasts).toEqual(['下载任务已创建'])
    expect(downloads).toHaveLength(1)
    expect(second.step).toBe('updateing')
    expect(second.progress).toBe(37)

    const file = new Blob(['apk'])
    downloads[0].finish({ status: 200, file })
    await app.settle()
    expect(second.step).toBe('updateok')
    expect(second.filename).toBe('vornix-1.0.2.apk')
    expect(app.platform.installed).toEqual([{ file, fileName: 'vornix-1.0.2.apk' }])
    // Installing again uses the file already held by the task, so no new download is needed.
    second.doinstall()
    expect(app.platform.installed).toHaveLength(2)
  })

  // A 404 counts as a failure even though it delivers a file; nothing may be installed from it.
  it.each([
    ['an HTTP error', (call: DownloadCall) => call.finish({ status: 404, file: new Blob(['no']) })],
    ['a broken connection', (call: DownloadCall) => call.fail(new Error('offline'))],
  ])('after %s says so, drops the task and lets the user try again', async (_name, end) => {
    const { app, downloads, open } = await updateApp()
    const vm = await open()
    vm.doupdate()
    downloads[0].progress(50)
    end(downloads[0])
    await app.settle()
    expect(app.ui.toasts).toEqual(['下载失败，请重试'])
    expect(vm.step).toBe('')
    expect(app.platform.installed).toEqual([])
    // The failed task was dropped, so a new one is created and its progress starts at 0, not at
    // the 50 reached before.
    vm.doupdate()
    expect(downloads).toHaveLength(2)
    expect(vm.step).toBe('updateing')
    expect(vm.progress).toBe(0)
  })

  // The iOS branch returns before the screen joins a task, which is why step stays empty.
  it('on iOS opens the address and stays on "立即更新"', async () => {
    const { app, downloads, open } = await updateApp()
    const vm = await open('code=1.0.2&must=1&version=1.0.1&osName=ios')
    vm.doupdate()
    expect(app.platform.opened).toEqual([PACKAGE])
    expect(vm.step).toBe('')
    expect(downloads).toEqual([])
  })

  // The address is checked before both the iOS branch and the download, so a refused one is
  // neither opened nor fetched.
  it.each([[''], ['javascript:alert(1)'], ['/pages/index'], ['ftp://x.example/a.apk']])(
    'refuses to download from "%s"',
    async (url) => {
      const { app, downloads, open } = await updateApp(newer({ url }))
      const vm = await open()
      vm.doupdate()
      expect(app.ui.toasts).toEqual(['暂无可用的下载地址'])
      expect(downloads).toEqual([])
      expect(app.platform.opened).toEqual([])
      expect(vm.step).toBe('')
    },
  )
})
