/*
 * Posts to the code-drawing endpoint of a real test server and checks the encoded address, the
 * picture's width, the refusals and the per-address limit. Each test starts its own server,
 * because the configured site origin differs between them, and the shared hook closes it
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testing/testServer.js'

let server: TestServer
afterEach(() => server.close())

interface Code {
  url: string
  qrcode: string
}

/** The width of a PNG data URL's picture, read from its header. */
function pngWidth(dataUrl: string): number {
  // The data URL prefix has to go first, or its letters would be decoded as picture bytes.
  const bytes = Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64')
  expect(bytes.subarray(1, 4).toString()).toBe('PNG')
  // A PNG opens with 8 signature bytes, then the first chunk's 4-byte length and 4-byte type, so
  // the width is the big-endian number at offset 16.
  return bytes.readUInt32BE(16)
}

const ask = (body: Record<string, unknown>, headers: Record<string, string> = {}, remoteAddress = '10.0.0.1') =>
  server.post<Code>('/plus/wxmini/showqrcode', body, { headers, remoteAddress })

describe('showqrcode', () => {
  it('draws a screen of the app on this site, without a login', async () => {
    server = await createTestServer({ config: { siteOrigin: 'https://shop.example.com' } })
    const reply = await ask({ page: 'pages/product/detail', scene: '_id=0123456789abcdef01234567', width: 300 })
    expect(reply.body).toMatchObject({ code: 0, result: { url: 'https://shop.example.com/pages/product/detail?_id=0123456789abcdef01234567' } })
    expect(pngWidth(reply.body.result!.qrcode)).toBe(300)
    // the home screen when no page is named; a width beyond the range is drawn at its edge
    const home = await ask({ width: 5000 })
    expect(home.body.result?.url).toBe('https://shop.example.com/pages/index')
    expect(pngWidth(home.body.result!.qrcode)).toBe(640)
  })

  it('takes the site from the request when no address is set, and never encodes one from outside', async () => {
    server = await createTestServer()
    expect((await ask({ page: '/pages/user/share' }, { host: 'shop.test:8080' })).body.result?.url).toBe('http://shop.test:8080/pages/user/share')
    // Each entry fails the route pattern as a whole: "pages" has no segment after it, and
    // "pages/index?x=1" carries its query in the wrong field.
    for (const page of ['https://evil.example/pages/index', '//evil.example/pages/index', 'pages/../../x', 'pages/index?x=1', 'pages', 'static/face.jpg', 'javascript:alert(1)']) {
      expect((await ask({ page })).body, page).toEqual({ code: 1, msg: '页面地址不正确' })
    }
    // The last scene uses only permitted characters but is 129 long, one over the limit of 128.
    for (const scene of ['a=1#https://evil.example', 'next=https://evil.example', 'a b', 'x'.repeat(129)]) {
      expect((await ask({ page: 'pages/index', scene })).body, scene).toEqual({ code: 1, msg: '页面地址不正确' })
    }
    // With no configured origin the Host header is used; the slash makes it malformed, so no
    // origin results.
    expect((await ask({ page: 'pages/index' }, { host: 'evil.example/pages' })).body).toEqual({ code: 1, msg: '页面地址不正确' })
  })

  it('draws 30 a minute for one address', async () => {
    server = await createTestServer({ config: { siteOrigin: 'https://shop.example.com' } })
    // Of 35 requests from the default address 30 are drawn, leaving 5 refused.
    const replies = await Promise.all(Array.from({ length: 35 }, () => ask({ width: 280 })))
    expect(replies.filter((reply) => reply.body.msg === '操作过于频繁，请稍后再试')).toHaveLength(5)
    expect((await ask({}, {}, '10.0.0.2')).body.code).toBe(0)
  })
})
