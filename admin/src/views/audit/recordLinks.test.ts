/*
 * Covers the outcomes of recordLink: an address carrying the escaped id, one that ignores the id,
 * and null.
 */
import { describe, expect, it } from 'vitest'
import { recordLink } from './recordLinks.ts'

describe('audit record links', () => {
  it('opens the screen of the record, escaping the id, and none for unknown operations or entries without a record', () => {
    expect(recordLink('user-disable', ['65f000000000000000000001'])).toBe('/users/65f000000000000000000001')
    expect(recordLink('productsave', ['a/b?c'])).toBe('/catalogue/products/a%2Fb%3Fc')
    expect(recordLink('publish-version', ['v1'])).toBe('/versions')
    expect(recordLink('passwordchange', ['x'])).toBeNull()
    // Plain objects inherit a toString, so this is null only because the lookup accepts own keys
    // alone.
    expect(recordLink('toString', ['x'])).toBeNull()
    expect(recordLink('user-disable', [])).toBeNull()
  })
})
