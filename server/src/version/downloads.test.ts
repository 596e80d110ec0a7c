/*
 * Exercises the package download route against a real directory. Before each test a new temporary
 * folder receives one package and one dot file, and a test server is started with packagesDir
 * pointing there. Requests enter through inject; the first group checks whole files and names that
 * must be refused, the second compares range replies with slices of the same bytes.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testing/testServer.js'

let dir: string
let server: TestServer
/**
 * One byte per character, so the string's length and slices can stand for byte counts and byte
 * ranges.
 */
const bytes = 'A'.repeat(50_000)

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vornix-packages-'))
  writeFileSync(join(dir, 'vornix-1.0.2.apk'), bytes)
  writeFileSync(join(dir, '.secret'), 'hidden')
  // Lies one level above the package directory, where the encoded "../" request below would lead
  // if it were followed.
  writeFileSync(join(tmpdir(), 'vornix-outside.txt'), 'outside')
  server = await createTestServer({ config: { packagesDir: join(dir) } })
})
afterEach(async () => {
  await server.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('/download', () => {
  it('sends a package uncompressed with its length, also to a browser that takes compression', async () => {
    // The client offers compression on purpose: the route's compress: false has to win, or the
    // length header would no longer be the package's own.
    const response = await server.app.inject({ method: 'GET', url: '/download/vornix-1.0.2.apk', headers: { 'accept-encoding': 'gzip, br' } })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-length']).toBe(String(bytes.length))
    expect(response.headers['content-encoding']).toBeUndefined()
    expect(response.headers['content-type']).toBe('application/vnd.android.package-archive')
    expect(response.body).toBe(bytes)
  })

  // %2F is decoded only after routing, so "../vornix-outside.txt" arrives as one name and fails
  // isPackageName. "missing.apk" passes that check and fails at stat instead.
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

describe('/download ranges', () => {
  const get = (headers: Record<string, string>) => server.app.inject({ method: 'GET', url: '/download/vornix-1.0.2.apk', headers })
  const size = bytes.length

  // With 50,000 bytes, "bytes=-100" gives 49900 to 49999, and "bytes=-90000" is cut to start at 0.
  it.each([
    ['the rest from an offset', 'bytes=49000-', 49000, size - 1],
    ['a closed range', 'bytes=10-19', 10, 19],
    ['an end past the file', 'bytes=49990-60000', 49990, size - 1],
    ['the last bytes', 'bytes=-100', size - 100, size - 1],
    ['more last bytes than there are', 'bytes=-90000', 0, size - 1],
  ])('sends %s as 206 with its place in the whole', async (_case, range, start, end) => {
    const response = await get({ range })
    expect(response.statusCode).toBe(206)
    expect(response.headers['content-range']).toBe(`bytes ${start}-${end}/${size}`)
    // Both ends are inclusive: 10-19 is 10 bytes. slice leaves its end out, hence the + 1 there
    // too.
    expect(response.headers['content-length']).toBe(String(end - start + 1))
    expect(response.body).toBe(bytes.slice(start, end + 1))
  })

  it('resumes an interrupted download into the whole package', async () => {
    const first = await get({})
    expect(first.headers['accept-ranges']).toBe('bytes')
    const part = first.rawPayload.subarray(0, 12_345)
    // Offsets count from 0, so the number of bytes held, 12,345, is also the first one still
    // needed. The etag of the first reply proves the package is unchanged.
    const rest = await get({ range: `bytes=${part.length}-`, 'if-range': String(first.headers.etag) })
    expect(rest.statusCode).toBe(206)
    expect(Buffer.concat([part, rest.rawPayload]).toString()).toBe(bytes)
  })

  it('answers 416 for a range past the end, and the whole file for a changed package or several ranges', async () => {
    // The last valid offset is 49999, so asking from 50000 leaves nothing to send.
    const past = await get({ range: `bytes=${size}-` })
    expect(past.statusCode).toBe(416)
    expect(past.headers['content-range']).toBe(`bytes */${size}`)
    // The first has an If-Range that does not match the etag; for the others byteRange returns
    // undefined: two ranges, another unit, an end before its start.
    const wholeFile: Record<string, string>[] = [{ range: 'bytes=0-9', 'if-range': '"another-version"' }, { range: 'bytes=0-9,20-29' }, { range: 'lines=1-2' }, { range: 'bytes=9-2' }]
    for (const headers of wholeFile) {
      const whole = await get(headers)
      expect(whole.statusCode).toBe(200)
      expect(whole.body).toBe(bytes)
    }
  })
})
