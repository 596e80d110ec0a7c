/*
 * Checks how the server delivers the built client: the app shell for page paths, assets with their
 * compression and cache headers, pictures, and 404 replies. Each test gets its own temporary
 * directory, which stands for the build output. The two groups start the server with different
 * settings, one with a build in place and one without, so the server is created in their own hooks
 * and not in the shared one.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testing/testServer.js'

let dir: string
let server: TestServer

// Outer hooks run before those of a group, so the directory exists when a group fills it and
// starts its server.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vornix-dist-'))
})
afterEach(async () => {
  // The server is closed before the directory it serves from is removed.
  await server.close()
  rmSync(dir, { recursive: true, force: true })
})

const SCRIPT = 'console.log("vornix");\n'.repeat(200)
/**
 * Written into the page and hashed again in the policy test. Both must use this one text, since a
 * single changed character gives another hash.
 */
const INLINE = 'window.early = 1'

const get = async (url: string) => {
  const response = await server.app.inject({ method: 'GET', url })
  return { status: response.statusCode, type: String(response.headers['content-type']), body: response.body }
}

describe('with a built client', () => {
  // Only the script has .br and .gz copies; the stylesheet has none, which is the difference
  // between the two asset tests.
  beforeEach(async () => {
    writeFileSync(join(dir, 'index.html'), `<!doctype html><title>app shell</title><script>${INLINE}</script>`)
    mkdirSync(join(dir, 'static', 'icon'), { recursive: true })
    writeFileSync(join(dir, 'static', 'icon', 'home0.png'), 'png-bytes')
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'assets', 'index-Ab12.js'), SCRIPT)
    writeFileSync(join(dir, 'assets', 'index-Ab12.js.br'), brotliCompressSync(SCRIPT))
    writeFileSync(join(dir, 'assets', 'index-Ab12.js.gz'), gzipSync(SCRIPT))
    writeFileSync(join(dir, 'assets', 'plain-Cd34.css'), 'body{}')
    writeFileSync(join(dir, 'sw.js'), 'self.skipWaiting()')
    server = await createTestServer({ config: { clientDist: dir } })
  })

  // None of these paths names a file in the build. They are routes of the client, so the shell
  // must answer whatever the query string says.
  it.each(['/', '/pages/product/detail?_id=x', '/pages/user/set/setting', '/pages/plus/update?code=1.0.2&must=false'])(
    'answers %s with the app shell',
    async (url) => {
      const reply = await get(url)
      expect(reply.status).toBe(200)
      expect(reply.type).toContain('text/html')
      expect(reply.body).toContain('app shell')
    },
  )

  it('sends the copy the build compressed, in the best encoding the browser takes, cached for a year', async () => {
    // The first browser takes both encodings and must get brotli; the second offers gzip alone.
    for (const [accept, encoding, decode] of [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
    ] as const) {
      const response = await server.app.inject({ method: 'GET', url: '/assets/index-Ab12.js', headers: { 'accept-encoding': accept } })
      expect(response.statusCode).toBe(200)
      expect(response.headers['content-encoding']).toBe(encoding)
      // 31536000 seconds are 365 days. The name carries a hash, so changed content comes under a
      // new name and the old copy never needs checking.
      expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      // `rawPayload` holds the bytes as sent; `body` is decoded to text, which would damage
      // compressed data.
      expect(decode(response.rawPayload).toString()).toBe(SCRIPT)
    }
  })

  it('sends a hashed file without a compressed copy as it is, still cached for a year', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/assets/plain-Cd34.css' })
    expect(response.body).toBe('body{}')
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })

  // These names stay the same from build to build, so a long cache life would hold back an update.
  // `no-cache` allows a stored copy but makes the browser ask before using it.
  it.each(['/', '/index.html', '/pages/product/detail?_id=x', '/sw.js'])('has the browser check the shell %s on every visit', async (url) => {
    const response = await server.app.inject({ method: 'GET', url })
    expect(response.statusCode).toBe(200)
    expect(response.headers['cache-control']).toBe('no-cache')
  })

  it('lets the page run its own inline script and no other', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/' })
    // A policy hash covers exactly the text between the script tags, in base64.
    const hash = createHash('sha256').update(INLINE).digest('base64')
    const scripts = String(response.headers['content-security-policy']).split(';').find((part) => part.startsWith('script-src'))
    // The exact match also rules out any further source, such as 'unsafe-inline'.
    expect(scripts).toBe(`script-src 'self' 'sha256-${hash}'`)
  })

  it('serves the static pictures', async () => {
    expect(await get('/static/icon/home0.png')).toMatchObject({ status: 200, body: 'png-bytes' })
  })

  // Missing files, paths that climb out of the directory, plain or percent-encoded, and bare
  // directories must get the JSON envelope and not the shell. The API path is here because these
  // are GET requests, while the operation is called by POST.
  it.each(['/static/missing.png', '/static/../../etc/passwd', '/static/..%2f..%2fetc%2fpasswd', '/api/user/detail', '/assets/', '/static/', '/static/icon/'])(
    'answers %s with a 404 envelope', async (url) => {
    const reply = await get(url)
    expect(reply.status).toBe(404)
    expect(JSON.parse(reply.body)).toEqual({ code: 404, msg: '接口不存在' })
  })
})

describe('without a built client', () => {
  beforeEach(async () => {
    mkdirSync(join(dir, 'static'), { recursive: true })
    writeFileSync(join(dir, 'static', 'face.jpg'), 'jpg-bytes')
    // `no-dist` is never created, so the build is absent while the picture directory exists.
    server = await createTestServer({ config: { clientDist: join(dir, 'no-dist'), clientStatic: join(dir, 'static') } })
  })

  it('says how to build it', async () => {
    const reply = await get('/pages/user')
    expect(reply).toMatchObject({ status: 200, body: expect.stringContaining('client not built: run npm run build') })
  })

  it('still serves the pictures', async () => {
    // With no build to read from, the picture has to come from the directory set as
    // `clientStatic`.
    expect(await get('/static/face.jpg')).toMatchObject({ status: 200, body: 'jpg-bytes' })
  })
})
