/*
 * Opens the link screen with various `url` parameters and checks which addresses it accepts, and
 * that openOutside hands an accepted one to the platform. Refused input has to leave both allowed
 * false and url empty.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '../../testing/testApp'
import { goad } from '../../common/goad'
import type { LinkScreen } from './link'

afterEach(() => {
  vi.useRealTimers()
})

async function openLink(target: string) {
  const app = await createTestApp()
  const vm = await app.open<LinkScreen>(target)
  return { app, vm }
}

describe('link screen', () => {
  // In the last row the query is split at "&", so `from` and `x` arrive as keys of their own; they
  // are joined back on in order, the empty `x=` included.
  it.each([
    ['/pages/plus/link?url=https://example.com/a', 'https://example.com/a'],
    ['/pages/plus/link?url=http://example.com', 'http://example.com'],
    ['/pages/plus/link?url=https://shop.example.com/item?id=1&from=app&x=', 'https://shop.example.com/item?id=1&from=app&x='],
  ])('shows the web address of %s', async (target, url) => {
    const { vm } = await openLink(target)
    expect(vm.allowed).toBe(true)
    expect(vm.url).toBe(url)
  })

  it.each([
    '/pages/plus/link?url=javascript:alert(1)',
    '/pages/plus/link?url=JavaScript:alert(document.cookie)',
    '/pages/plus/link?url=data:text/html,<script>alert(1)</script>',
    '/pages/plus/link?url=/pages/user',
    '/pages/plus/link?url=//evil.example.com',
    '/pages/plus/link?url=https://',
    '/pages/plus/link?url=',
    '/pages/plus/link',
  ])('loads nothing for %s', async (target) => {
    const { vm } = await openLink(target)
    expect(vm.allowed).toBe(false)
    expect(vm.url).toBe('')
  })

  it('receives a whole web address with its own query from an ad', async () => {
    const app = await createTestApp()
    await app.open('/pages/index')
    // goad is given an address whose own "&b=2" must survive the trip through the link screen's
    // query.
    goad(app.nav.top!.vm.ctx, { url: 'https://Shop.Example.com/Sale?a=1&b=2' })
    await app.settle()
    expect(app.top<LinkScreen>().url).toBe('https://shop.example.com/sale?a=1&b=2')
  })

  it('opens the address outside the app on request', async () => {
    const { app, vm } = await openLink('/pages/plus/link?url=https://example.com/')
    vm.openOutside()
    expect(app.platform.opened).toEqual(['https://example.com/'])
  })
})
