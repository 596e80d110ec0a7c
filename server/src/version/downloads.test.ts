/*
 * Checks package downloads against real files in a temporary folder that the test server is given
 * as its packages folder. Requests are injected into the app, so no port is opened.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testing/testServer.js'

let dir: string
let server: TestServer
const bytes = 'A'.repeat(50_000)

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vornix-packages-'))
  writeFileSync(join(dir, 'vornix-1.0.2.apk'), bytes)
  writeFileSync(join(dir, '.secret'), 'hidden')
  // Lies directly beside the packages folder, so one step up from there would reach it.
  writeFileSync(join(tmpdir(), 'vornix-outside.txt'), 'outside')
  server = await createTestServer({ config: { packagesDir: join(dir) } })
})
afterEach(async () => {
  await server.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('/download', () => {
  it('sends a package uncompressed with its length, also to a browser that takes compression', async () => {
    // The client offers compression on purpose: a compressed reply would lose the fixed length
    // that the app needs to show progress.
    const response = await server.app.inject({ method: 'GET', url: '/download/vornix-1.0.2.apk', headers: { 'accept-encoding': 'gzip, br' } })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-length']).toBe(String(bytes.length))
    expect(response.headers['content-encoding']).toBeUndefined()
    expect(response.headers['content-type']).toBe('application/vnd.android.package-archive')
    expect(response.body).toBe(bytes)
  })

  // The first three and the empty name fail the name rule, the encoded slashes being decoded
  // before it runs. Only missing.apk passes it and is then not found on disk.
  it.each([
    '/download/..%2Fvornix-outside.txt',
    '/download/%2E%2E%2F%2E%2E%2Fetc%2Fpasswd',
    '/download/.secret',
    '/download/missing.apk',
    '/download/',
  ])('answers %s as missing', async (url) => {
    const response = await server.app.inject({ method: 'GET', url })
    expect(response.statusCode).toBe(404)
    expect(response.body).not.toContain('outside')
    expect(response.body).not.toContain('hidden')
  })
})
