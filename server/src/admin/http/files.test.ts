/*
 * Tests how the server hands out the built console, through injected requests against a temporary
 * build folder. Each test fills or omits that folder first and then starts its own server; the
 * hooks make and remove the folder around it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../../testing/testServer.js'

let dir: string
let server: TestServer

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vornix-admin-dist-'))
})
afterEach(async () => {
  // The server closes first, so nothing is still serving from the folder when it is removed.
  await server.close()
  rmSync(dir, { recursive: true, force: true })
})

const SCRIPT = 'console.log("console");\n'.repeat(200)
const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ method: 'GET', url, headers })

it('serves the built console at /admin/: hashed files for a year, the page checked on every visit', async () => {
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>console page</title>')
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'assets', 'index-Zx90.js'), SCRIPT)
  writeFileSync(join(dir, 'assets', 'index-Zx90.js.br'), brotliCompressSync(SCRIPT))
  // Started only after the files are written: registration looks once for index.html and the
  // assets folder, and later files would not change what it decided.
  server = await createTestServer({ config: { adminDist: dir } })

  for (const url of ['/admin/', '/admin/login', '/admin/platforms?x=1', '/admin/audit/deeper']) {
    const page = await get(url)
    expect([url, page.statusCode, page.headers['cache-control'], page.body]).toEqual([url, 200, 'no-cache', '<!doctype html><title>console page</title>'])
    // the shopper's security policy holds for the console too
    expect(page.headers['content-security-policy']).toContain("script-src 'self'")
  }
  // Decompressing the raw bytes shows that the .br neighbour was sent; the plain script would make
  // the decompression throw.
  const script = await get('/admin/assets/index-Zx90.js', { 'accept-encoding': 'br' })
  expect(script.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  expect(brotliDecompressSync(script.rawPayload).toString()).toBe(SCRIPT)
  // a file that is not there, and an operation asked with GET, are no page
  for (const url of ['/admin/assets/gone-1234.js', '/admin/api/session/me']) expect((await get(url)).statusCode, url).toBe(404)
  expect((await get('/admin')).headers.location).toBe('/admin/')
})

it('says how to build the console when it is not built', async () => {
  // The `none` folder is never created, so no index.html is found and the placeholder page
  // answers, still with 200.
  server = await createTestServer({ config: { adminDist: join(dir, 'none') } })
  const page = await get('/admin/operators')
  expect(page.statusCode).toBe(200)
  expect(page.body).toContain('console not built: run npm run build')
})
