/*
 * Checks the demo data that a server started with `demo: true` holds. Most checks read the tables
 * directly and compare them with each other, with `DEMO_CATEGORIES` or with picture files on disk;
 * the last one asks the category endpoint instead.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testing/testServer.js'
import { DEMO_CATEGORIES } from './demo/catalogue.js'
import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'

let server: TestServer

beforeEach(async () => {
  server = await createTestServer({ demo: true })
})
afterEach(() => server.close())

/**
 * Three levels up from `server/src/product` is the folder that holds both `server` and `client`.
 */
const clientDir = resolve(import.meta.dirname, '../../../client')

describe('demo catalogue', () => {
  it('fills the demo tenant with shops, categories and products whose pictures exist', async () => {
    const count = async (table: 'shop' | 'product_class' | 'product') =>
      (await server.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).where('ptid', '=', 10000).executeTakeFirstOrThrow()).n
    expect(await count('shop')).toBeGreaterThanOrEqual(3)
    expect(await count('product_class')).toBeGreaterThanOrEqual(6)
    expect(await count('product')).toBeGreaterThanOrEqual(60)
    const products = await server.db.selectFrom('product').select(['picture', 'pictures']).where('ptid', '=', 10000).execute()
    for (const product of products) {
      // The dot turns `/a/b` into `./a/b`; with its leading slash the address would make `resolve`
      // ignore `clientDir`. The second argument of `expect` names the picture on failure.
      for (const address of JSON.parse(product.pictures) as string[]) expect(existsSync(resolve(clientDir, '.' + address)), address).toBe(true)
    }
  })

  it('keeps combination stock and prices consistent with the product', async () => {
    const products = await server.db.selectFrom('product').selectAll().where('ptid', '=', 10000).execute()
    let withTwoDimensions = 0
    for (const product of products) {
      const skus = await server.db.selectFrom('product_sku').selectAll().where('product_id', '=', product._id).execute()
      const specs = await server.db.selectFrom('product_spec').selectAll().where('product_id', '=', product._id).execute()
      if (specs.length === 2) withTwoDimensions++
      // the struck-through former price sits above every price the product is sold at
      expect(product.origin_price_cents, product.title).toBeGreaterThan(Math.max(product.price_cents, ...skus.map((sku) => sku.price_cents)))
      // Without combinations the product's own price and stock stand, and `Math.min` over nothing
      // would be Infinity.
      if (skus.length === 0) continue
      expect(product.stock).toBe(skus.reduce((sum, sku) => sum + sku.stock, 0))
      expect(product.price_cents).toBe(Math.min(...skus.map((sku) => sku.price_cents)))
    }
    // Keeps the catalogue from losing its two-dimension products unnoticed, as the loop would pass
    // without them.
    expect(withTwoDimensions).toBeGreaterThanOrEqual(5)
  })

  it('draws every product as itself: a look of its own and its first words on its pictures', async () => {
    const looks = DEMO_CATEGORIES.flatMap((category) => category.products.map((product) => `${product.look.shape} ${product.look.hue}`))
    // A repeated pair of shape and hue would shrink the set below the list.
    expect(new Set(looks).size).toBe(looks.length)
    const products = await server.db.selectFrom('product').select(['title', 'pictures']).where('ptid', '=', 10000).execute()
    for (const product of products) {
      // The pictures are markup, where "A&B" is written "A&amp;B".
      const firstWord = product.title.split(' ')[0].replace(/&/g, '&amp;')
      for (const address of JSON.parse(product.pictures) as string[]) {
        // The leading `>` demands the word right after a tag, at the start of a text.
        expect(readFileSync(resolve(clientDir, '.' + address), 'utf8'), address).toContain(`>${firstWord}`)
      }
    }
  })

  it('gives the other demo tenants a smaller catalogue of their own', async () => {
    const reply = await server.post('/api/product/classlist', {}, { pt: 10001 })
    // Matches the `categories: 4` that `productSeeder` passes for tenant 10001.
    expect(reply.body.list).toHaveLength(4)
  })
})
