/*
 * Pins down the rules the service worker relies on: which replies may be stored, under which key,
 * and which addresses belong to the server rather than the app's shell.
 */
import { describe, expect, it } from 'vitest'
import { CATALOGUE_PATHS, catalogueCacheKey, isServerPath } from './cachePolicy'
import { CATALOGUE } from '../../config/api'

describe('what the service worker keeps', () => {
  it('keeps only public catalogue replies, never a personal one', () => {
    const personal = ['cartlist', 'orderlist', 'userdetail', 'favoritelist', 'addresslist', 'tokenlogin', 'acclogin', 'searchhistory'] as const
    for (const key of personal) {
      // The cast admits names that CATALOGUE lacks; those are skipped, having no path to check.
      const operation = (CATALOGUE as Record<string, { path: string } | undefined>)[key]
      if (operation) expect(CATALOGUE_PATHS.has(operation.path), key).toBe(false)
    }
    for (const key of ['adlist', 'articlelist', 'productlist'] as const) expect(CATALOGUE_PATHS.has(CATALOGUE[key].path), key).toBe(true)
  })

  it('keeps one reply per platform and request body', () => {
    const url = 'https://shop.example/api/product/list'
    // The second key differs from the first only in the body, the third only in the platform.
    const keys = [catalogueCacheKey(url, null, '{"page":1}'), catalogueCacheKey(url, null, '{"page":2}'), catalogueCacheKey(url, '5', '{"page":1}')]
    expect(new Set(keys).size).toBe(3)
    // The request's own query is dropped from the key.
    expect(catalogueCacheKey(url + '?x=1', null, '{}')).toBe(catalogueCacheKey(url, null, '{}'))
  })

  // Only the first path segment counts, so '/pages/plus/page' is a screen although it contains
  // 'plus'.
  it.each([
    ['/pages/product/detail', false],
    ['/pages/plus/page', false],
    ['/', false],
    ['/api/cart/list', true],
    ['/plus/upload/file', true],
    ['/uploads/a.png', true],
    ['/download/vornix-1.0.2.apk', true],
  ])('answers the address %s with the shell unless the server owns it', (path, server) => {
    expect(isServerPath(path)).toBe(server)
  })
})
