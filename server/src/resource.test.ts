/*
 * Guards the list of schema steps that collectMigrations builds from the resources. One test
 * compares it with the migration files on disk, one pins the names of early steps, and one feeds
 * it small made-up resources that it has to reject.
 */
import { readdirSync } from 'node:fs'
import { basename } from 'node:path'
import type { Migration } from 'kysely'
import { describe, expect, it } from 'vitest'
import { collectMigrations, type Resource } from './resource.js'
import { resources } from './resources.js'

const step: Migration = { up: async () => undefined }

describe('schema steps', () => {
  it('are all listed: every file of a migrations folder is a step of its resource', () => {
    // Walks this folder and everything below it, keeping .ts files that lie directly in a
    // migrations folder; the pattern takes both path separators.
    const files = readdirSync(import.meta.dirname, { recursive: true, encoding: 'utf8' })
      .filter((file) => /(^|[\\/])migrations[\\/][^\\/]+\.ts$/.test(file) && !file.endsWith('.test.ts'))
      .map((file) => basename(file, '.ts'))
    // An empty list would satisfy the next check without testing anything.
    expect(files.length).toBeGreaterThan(0)
    // a step written but not listed in its resource.ts would never run
    expect(Object.keys(collectMigrations(resources))).toEqual(expect.arrayContaining(files))
  })

  it('keep the names they shipped with, one number each', () => {
    // Newer steps may be added freely, but renaming or dropping a listed one fails.
    const names = Object.keys(collectMigrations(resources))
    // a database records the steps it ran by these names
    expect(names).toEqual(
      expect.arrayContaining([
        '000_meta', '001_platform', '002_user', '003_version', '004_verify', '005_login', '006_product',
        '007_favorite', '008_cart', '009_evaluation', '010_ad', '011_article', '012_search', '013_attempt',
        '014_area', '015_address', '016_delivery', '017_order', '018_upload', '019_invoiceinfo', '020_token_use', '021_order_after', '022_invoice', '023_search_count',
      ]),
    )
  })

  it.each<[string, Resource[], RegExp]>([
    ['a number taken by another resource', [{ name: 'a', migrations: { '013_a': step } }, { name: 'b', migrations: { '013_b': step } }], /share the number 013/],
    ['a name without a number', [{ name: 'a', migrations: { a_first: step } }], /is not named like/],
  ])('refuse %s', (_case, list, message) => {
    // Wrapped in a function so that expect can catch the error.
    expect(() => collectMigrations(list)).toThrow(message)
  })
})
