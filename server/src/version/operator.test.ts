/*
 * Runs the operator's publish-version command against a throwaway database file and checks three
 * things: the exit code, the text printed, and the rows left in the version table. Tests with
 * --file also place the package directory inside the temporary folder, so the clean-up takes the
 * copies along. A refused command has to leave neither a row nor a copied package.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { runOperator } from '../cli/operator.js'
import { defaults, type Config } from '../config.js'
import { openDatabase } from '../db/connect.js'

let dir: string
let config: Config

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vornix-operator-'))
  // A new object for each test. Tests that need more settings replace it with a spread copy, so
  // the shared defaults are not changed.
  config = { ...defaults, demo: false, dbPath: join(dir, 'vornix.db') }
  // the operator works on a database the server has made
  await openDatabase(config.dbPath).destroy()
  // Silenced but still recorded: the tests read the success text from log and the refusals from
  // error.
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/**
 * Opens a connection of its own for each look and closes it even when the query fails, so no
 * handle on the file is left when the folder is removed.
 */
async function versions() {
  const db = openDatabase(config.dbPath)
  try {
    return await db.selectFrom('version').select(['os', 'name', 'code', 'must', 'url', 'published']).execute()
  } finally {
    await db.destroy()
  }
}

describe('operator publish-version', () => {
  it('publishes a version', async () => {
    const args = ['publish-version', '--os', 'Android', '--version', '1.0.2', '--code', '102', '--must', '--url', 'https://dl.example.com/a.apk']
    expect(await runOperator(args, config)).toBe(0)
    // The system was given as "Android" and is stored in lower case; the --must flag becomes 1.
    expect(await versions()).toEqual([{ os: 'android', name: '1.0.2', code: 102, must: 1, url: 'https://dl.example.com/a.apk', published: 1 }])
  })

  it.each([
    ['a non-http address', ['--url', 'javascript:alert(1)'], /--url/],
    ['a file address', ['--url', 'file:///etc/passwd'], /--url/],
    ['no address', [], /--url/],
    ['an unknown system', ['--os', 'symbian', '--url', 'https://x.example'], /--os/],
    ['a non-numeric code', ['--code', '10x', '--url', 'https://x.example'], /--code/],
  ])('refuses %s', async (_case, extra, reason) => {
    const base: Record<string, string> = { '--os': 'android', '--version': '1.0.2', '--code': '102' }
    // extra holds option and value in pairs. Keyed by option, a pair replaces the default instead
    // of adding a second one: "--code 10x" takes the place of 102, so only that one thing is
    // wrong.
    for (let i = 0; i < extra.length; i += 2) base[extra[i]] = extra[i + 1]
    expect(await runOperator(['publish-version', ...Object.entries(base).flat()], config)).toBe(1)
    expect(console.error).toHaveBeenCalledWith(expect.stringMatching(reason))
    expect(await versions()).toEqual([])
  })

  it('prints the usage for an unknown command', async () => {
    // An unknown command ends with 2, a known one that refuses its arguments with 1.
    expect(await runOperator(['launch-rockets'], config)).toBe(2)
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('publish-version'))
  })
})

describe('operator publish-version --file', () => {
  // The operator's own HOST and PORT never make the address: the devices reach another server.
  it.each([
    ['PUBLIC_URL', 'https://shop.example.com', [], 'https://shop.example.com/download/vornix-1.0.2.apk'],
    ['PUBLIC_URL with a path', 'https://example.com/shop', [], 'https://example.com/shop/download/vornix-1.0.2.apk'],
    ['--url-base over PUBLIC_URL', 'https://shop.example.com', ['--url-base', 'https://dl.example.com:8443/'], 'https://dl.example.com:8443/download/vornix-1.0.2.apk'],
    ['--url-base alone', undefined, ['--url-base', 'http://192.0.2.7:8080'], 'http://192.0.2.7:8080/download/vornix-1.0.2.apk'],
  ])('copies the package and records its download address under %s, and says which', async (_case, publicUrl, extra, address) => {
    // Host and port are set to values that would show in the address if they were used. publicUrl
    // is left out altogether when the case has none.
    config = { ...config, packagesDir: join(dir, 'packages'), host: '127.0.0.1', port: 9123, ...(publicUrl ? { publicUrl } : {}) }
    const file = join(dir, 'vornix-1.0.2.apk')
    writeFileSync(file, 'package bytes')
    const args = ['publish-version', '--os', 'android', '--version', '1.0.2', '--code', '102', '--file', file, ...extra]
    expect(await runOperator(args, config)).toBe(0)
    expect(readFileSync(join(dir, 'packages', 'vornix-1.0.2.apk'), 'utf8')).toBe('package bytes')
    // A path in the base is kept ("/shop" becomes "/shop/download/..."), and a trailing slash does
    // not lead to a double one.
    expect((await versions())[0]?.url).toBe(address)
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining(`download address ${address}`))
  })

  it.each([
    ['no public address', [], /set PUBLIC_URL or give --url-base/],
    ['a base that is no http(s) address', ['--url-base', 'ftp://dl.example.com'], /--url-base must be an http\(s\) address/],
    ['a base with a query', ['--url-base', 'https://dl.example.com/?a=1'], /--url-base must be an address without query/],
  ])('refuses a package with %s, and keeps no copy', async (_case, extra, reason) => {
    config = { ...config, packagesDir: join(dir, 'packages') }
    const file = join(dir, 'vornix-1.0.2.apk')
    writeFileSync(file, 'x')
    expect(await runOperator(['publish-version', '--os', 'android', '--version', '1.0.2', '--code', '102', '--file', file, ...extra], config)).toBe(1)
    expect(console.error).toHaveBeenCalledWith(expect.stringMatching(reason))
    // The address is worked out before the copy is made, so a bad base stops the command while the
    // package directory is still untouched.
    expect(existsSync(join(dir, 'packages', 'vornix-1.0.2.apk'))).toBe(false)
    expect(await versions()).toEqual([])
  })

  it('keeps no package of a refused version, and refuses a package name that is no plain file name', async () => {
    config = { ...config, packagesDir: join(dir, 'packages'), publicUrl: 'https://shop.example.com' }
    const file = join(dir, 'a.apk')
    writeFileSync(file, 'x')
    expect(await runOperator(['publish-version', '--os', 'android', '--version', 'one', '--code', '102', '--file', file], config)).toBe(1)
    expect(await runOperator(['publish-version', '--os', 'android', '--version', '1.0.2', '--code', '102', '--file', file, '--url', 'ftp://x'], config)).toBe(1)
    expect(existsSync(join(dir, 'packages', 'a.apk'))).toBe(false)
    // A package name must begin with a letter or digit, the same rule the download route applies,
    // so a dot file could not be fetched later anyway.
    const odd = join(dir, '.hidden')
    writeFileSync(odd, 'x')
    expect(await runOperator(['publish-version', '--os', 'android', '--version', '1.0.2', '--code', '102', '--file', odd], config)).toBe(1)
    expect(await versions()).toEqual([])
  })
})
