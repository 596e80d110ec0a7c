/*
 * Checks how the operator and outbox command lines answer requests for help and choose their
 * database, judged by exit status, printed text and whether a database file appears. Each test
 * gets a temporary directory and a config whose database path lies inside it but does not exist
 * yet. The console is replaced by silent spies, and `printed` reads back what they caught.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defaults, type Config } from '../config.js'
import { commands, runOperator } from './operator.js'
import { runOutbox } from './outbox.js'

let dir: string
let config: Config

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vornix-cli-'))
  // The folder `elsewhere` is not made here, so the database's parent directory is absent too; the
  // `--create` test passes only if opening also makes the folder.
  config = { ...defaults, demo: false, dbPath: join(dir, 'elsewhere', 'vornix.db') }
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

const printed = (stream: 'log' | 'error') => vi.mocked(console[stream]).mock.calls.map((call) => String(call[0])).join('\n')

describe('operator help', () => {
  // Each row holds one argument, itself an array, hence the extra brackets: the first row passes
  // an empty command line.
  it.each([[[]], [['--help']], [['help']]])('prints the commands and succeeds for %j', async (argv) => {
    expect(await runOperator(argv, config)).toBe(0)
    expect(printed('log')).toMatch(/^usage: npm run operator/)
    expect(printed('log')).toContain('publish-version')
    expect(existsSync(config.dbPath)).toBe(false)
  })

  it.each(commands.map((command) => [command.name]))('prints the usage of %s for --help, before touching any database', async (name) => {
    expect(await runOperator([name, '--help'], config)).toBe(0)
    expect(await runOperator(['help', name], config)).toBe(0)
    // Each of the two runs logs once, so these are the texts of "name --help" and "help name",
    // which must be identical.
    const [own, asked] = vi.mocked(console.log).mock.calls.map((call) => String(call[0]))
    expect(own).toMatch(new RegExp(`^usage: npm run operator -- \\[--create\\] ${name} `))
    expect(asked).toBe(own)
    expect(printed('error')).toBe('')
    expect(existsSync(config.dbPath)).toBe(false)
  })

  it('describes the options of publish-version, its address setting too', async () => {
    expect(await runOperator(['publish-version', '-h'], config)).toBe(0)
    expect(printed('log')).toMatch(/--url-base <address>\s+with --file: the address devices reach the server at; PUBLIC_URL/)
  })

  // The last row shows that help is found behind other options as well.
  it.each([[['--help']], [['-h']], [['--limit', '5', '--help']]])('prints the outbox usage for %j', async (argv) => {
    expect(await runOutbox(argv, config)).toBe(0)
    expect(printed('log')).toMatch(/^usage: npm run outbox -- \[--target/)
    expect(printed('log')).toContain('--limit <n>')
    expect(existsSync(config.dbPath)).toBe(false)
  })
})

// The operator needs a complete, valid command here, because it opens the database only after it
// has found the command. `--create` lands behind the command name, which also shows that its place
// does not matter.
describe.each([
  ['outbox', (argv: string[]) => runOutbox(argv, config)],
  ['operator', (argv: string[]) => runOperator(['publish-version', ...argv, '--os', 'ios', '--version', '1.0.2', '--code', '102', '--url', 'https://x.example'], config)],
])('%s and its database', (_name, run) => {
  it('refuses a database path that names no file, and makes none', async () => {
    expect(await run([])).toBe(1)
    expect(printed('error')).toContain(`no database at ${config.dbPath}: set DB_PATH`)
    expect(existsSync(config.dbPath)).toBe(false)
  })

  it('starts a new database when asked to, and says which one it reads', async () => {
    expect(await run(['--create'])).toBe(0)
    expect(existsSync(config.dbPath)).toBe(true)
    // An exact match: the database line must be all that a successful run writes to standard
    // error.
    expect(printed('error')).toBe(`database: ${config.dbPath}`)
  })
})
