/*
 * Runs goad inside a test app opened on the home screen and checks where each kind of link leads,
 * by the top screen, the whole stack and the notice shown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '../testing/testApp'
import { goad } from './goad'

afterEach(() => {
  vi.useRealTimers()
})

describe('goad', () => {
  // Splitting "/pages/class" at "/" gives three parts, so it opens as a tab and replaces the
  // stack; the detail path gives four and is pushed on top of the home screen. An unsupported
  // scheme or a missing link changes nothing.
  it.each([
    ['/pages/class', 'pages/class', ['pages/class'], []],
    ['/pages/product/detail?_id=ab12', 'pages/product/detail', ['pages/index', 'pages/product/detail'], []],
    ['HTTPS://Example.COM/A', 'pages/plus/link', ['pages/index', 'pages/plus/link'], []],
    ['敬请期待', 'pages/index', ['pages/index'], ['敬请期待']],
    ['ftp://x', 'pages/index', ['pages/index'], []],
    [undefined, 'pages/index', ['pages/index'], []],
  ])('dispatches %s', async (url, top, stack, toasts) => {
    const app = await createTestApp({ quiet: true })
    await app.open('/pages/index')
    goad(app.nav.top!.vm.ctx, { url })
    // goad does not return its navigation promise, so the app must settle before the stack is
    // read.
    await app.settle()
    expect(app.nav.top!.route.path).toBe(top)
    expect(app.nav.stack.map((entry) => entry.route.path)).toEqual(stack)
    expect(app.ui.toasts.filter((text) => text === '敬请期待')).toEqual(toasts)
  })

  it('opens the link screen with the lower-cased address, not encoded again', async () => {
    const app = await createTestApp({ quiet: true })
    await app.open('/pages/index')
    goad(app.nav.top!.vm.ctx, { url: 'HTTPS://Example.COM/A' })
    await app.settle()
    expect(app.nav.top!.url).toBe('/pages/plus/link?url=https://example.com/a')
  })
})
