/*
 * Checks the seeded demo data through the HTTP API: the demo user's addresses and empty cart, then
 * the delivery price quoted before an order for shops with different terms. One server with demo
 * data is started for the whole file, and its login token is used by every request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testing/testServer.js'

let server: TestServer
let token: string

beforeAll(async () => {
  server = await createTestServer({ demo: true })
  const demoUser = await server.db.selectFrom('user').select('_id').where('mobile', '=', server.config.demoAccount).executeTakeFirstOrThrow()
  token = await server.loginToken(demoUser._id)
})
afterAll(async () => {
  await server.close()
})

/**
 * Finds the shop's lowest-priced product that has no `product_sku` rows, so the order request can
 * name it by product id and amount alone. It throws when the shop has none.
 */
async function cheapestOf(shopTitle: string) {
  return server.db
    .selectFrom('product')
    .innerJoin('shop', 'shop._id', 'product.shop_id')
    .select(['product._id', 'product.price_cents'])
    .where('shop.title', '=', shopTitle)
    .where('product.ptid', '=', 10000)
    .where('product._id', 'not in', server.db.selectFrom('product_sku').select('product_id'))
    .orderBy('product.price_cents')
    .executeTakeFirstOrThrow()
}

describe('demo checkout data', () => {
  it('gives the demo user a default address in Shenzhen, a second in Beijing and an empty cart', async () => {
    const moren = await server.post('/api/useraddress/moren', {}, { token })
    expect(moren.body.result).toMatchObject({ areaNames: ['广东省', '深圳市', '南山区'], moren: true })
    const list = await server.post('/api/useraddress/list', { page: 1 }, { token })
    expect((list.body.list as { areaNames: string[] }[]).map((address) => address.areaNames.join('/'))).toEqual(['广东省/深圳市/南山区', '北京市/北京市/朝阳区'])
    expect((await server.post('/api/cart/list', {}, { token })).body.list).toEqual([])
  })

  it.each([
    { shop: 'Vornix自营旗舰店', area: ['440000', '440300', '440305'], fee: 0 },
    { shop: 'Vornix自营旗舰店', area: ['650000', '650100', '650102'], fee: 0 },
    { shop: '城市数码馆', area: ['440000', '440300', '440305'], fee: 8 },
    { shop: '城市数码馆', area: ['540000', '540100', '540102'], fee: 18 },
    { shop: '悦家生活馆', area: ['440000', '440300', '440305'], fee: 6 },
  ])('delivers one cheap product of $shop to $area for $fee', async ({ shop, area, fee }) => {
    const product = await cheapestOf(shop)
    // 9900 is the lowest free-delivery threshold among the demo terms. A single piece below it
    // cannot earn free delivery, so the expected fees hold.
    expect(product.price_cents).toBeLessThan(9900)
    const reply = await server.post<{ shopProList: { deliveryprice: number }[] }>(
      '/api/order/before',
      { cartid: '', product: { productid: product._id, amount: 1 }, area },
      { token },
    )
    // The reply is not in cents: 城市数码馆 to Tibet is 800 + 1000 = 1800 cents, quoted as 18.
    expect(reply.body.result?.shopProList[0]?.deliveryprice).toBe(fee)
  })
})
