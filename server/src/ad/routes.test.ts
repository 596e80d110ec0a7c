/*
 * Checks the ad list over the API against the seeded demo ads, both for the home position and for
 * one without ads. Each test gets its own demo server, closed again afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testing/testServer.js'
import { HOME_AD_POSITION } from './seed.js'

let server: TestServer

beforeEach(async () => {
  server = await createTestServer({ demo: true })
})
afterEach(() => server.close())

describe('adlist', () => {
  it('answers the ads of a position in order, whose links reach a tab, a product, the web and the notice', async () => {
    const reply = await server.post('/api/ad/list', { adv: HOME_AD_POSITION })
    const urls = (reply.body.list as { url: string; pic: string }[]).map((ad) => ad.url)
    expect(urls[0]).toBe('/pages/class')
    // The seeder falls back to /pages/class when it finds no phone, so this also shows that the
    // product was there when the ads were seeded.
    expect(urls[1]).toMatch(/^\/pages\/product\/detail\?_id=[0-9a-f]{24}$/)
    expect(urls.slice(2)).toEqual(['https://www.example.com/', '敬请期待'])
    // Follows the link's id to the product, so a well-formed id of nothing would fail.
    const product = await server.post('/api/product/detail', { _id: urls[1].split('=')[1] })
    expect(product.body.code).toBe(0)
  })

  it('answers nothing for another position', async () => {
    // An unknown position is no error: the code stays 0 and the list is empty.
    expect((await server.post('/api/ad/list', { adv: 'other' })).body).toEqual({ code: 0, msg: '成功', list: [] })
  })
})
