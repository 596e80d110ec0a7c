/*
 * Runs the operator command in-process against a database file in a temporary folder and checks
 * its exit code, its error output and the rows it leaves. Each test starts with an empty version
 * table. The configuration is a variable because the package tests replace it with one that has
 * its own packages folder.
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
  config = { ...defaults, demo: false, dbPath: join(dir, 'vornix.db') }
  // the operator works on a database the server has made
  await openDatabase(config.dbPath).destroy()
  // Keeps the command's output out of the test report. The error spy is also what the refusal
  // tests inspect.
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/**
 * Opens a connection of its own for each look at the table and closes it again even if the query
 * fails, so the folder can be removed afterwards.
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
    // "Android" is stored in lower case, and --must stands alone without a value, so --url right
    // after it must still be read as an option.
    const args = ['publish-version', '--os', 'Android', '--version', '1.0.2', '--code', '102', '--must', '--url', 'https://dl.example.com/a.apk']
    expect(await runOperator(args, config)).toBe(0)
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
    // The extra pairs override or extend the valid base, so each case has one fault. With --code
    // 10x, for example, the system, version and address stay valid.
    for (let i = 0; i < extra.length; i += 2) base[extra[i] as string] = extra[i + 1] as string
    expect(await runOperator(['publish-version', ...Object.entries(base).flat()], config)).toBe(1)
    expect(console.error).toHaveBeenCalledWith(expect.stringMatching(reason))
    expect(await versions()).toEqual([])
  })

  it('prints the usage for an unknown command', async () => {
    // An unknown command exits with 2, while refused arguments of a known one exit with 1.
    expect(await runOperator(['launch-rockets'], config)).toBe(2)
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('publish-version'))
  })
})

describe('operator publish-version --file', () => {
  it('copies the package to the packages folder and offers its download address', async () => {
    // The test never creates the packages folder, so the command has to. Host and port are set
    // because the download address is built from them.
    config = { ...config, packagesDir: join(dir, 'packages'), host: '127.0.0.1', port: 9123 }
    const file = join(dir, 'vornix-1.0.2.apk')
    writeFileSync(file, 'package bytes')
    const args = ['publish-version', '--os', 'android', '--version', '1.0.2', '--code', '102', '--file', file]
    expect(await runOperator(args, config)).toBe(0)
    expect(readFileSync(join(dir, 'packages', 'vornix-1.0.2.apk'), 'utf8')).toBe('package bytes')
    expect((await versions())[0]?.url).toBe('http://127.0.0.1:9123/download/vornix-1.0.2.apk')
  })

  it('keeps no package of a refused version, and refuses a package name that is no plain file name', async () => {
    config = { ...config, packagesDir: join(dir, 'packages') }
    const file = join(dir, 'a.apk')
    writeFileSync(file, 'x')
    expect(await runOperator(['publish-version', '--os', 'android', '--version', 'one', '--code', '102', '--file', file], config)).toBe(1)
    // The address is refused although a package file is given, so --file does not excuse a bad
    // --url.
    expect(await runOperator(['publish-version', '--os', 'android', '--version', '1.0.2', '--code', '102', '--file', file, '--url', 'ftp://x'], config)).toBe(1)
    // Neither refused call may leave a copy behind, as it would be downloadable without a version
    // that refers to it.
    expect(existsSync(join(dir, 'packages', 'a.apk'))).toBe(false)
    // The file exists and can be read. Only its leading dot makes the name unacceptable.
    const odd = join(dir, '.hidden')
    writeFileSync(odd, 'x')
    expect(await runOperator(['publish-version', '--os', 'android', '--version', '1.0.2', '--code', '102', '--file', odd], config)).toBe(1)
    expect(await versions()).toEqual([])
  })
})
