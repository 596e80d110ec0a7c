/*
 * Tests the operator-add command in two ways: in process, with a stub in place of the password
 * prompt, and once as a child process fed through a real pipe. The in-process cases go through
 * run, which hands the command the database, configuration and clock of the server made before
 * each test. They then check the returned text or error and the rows left in operator and audit.
 * The child process works on a database file of its own in a temporary directory, so it is judged
 * by its output and exit status alone.
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testing/testServer.js'
import { verifyPassword } from '../user/password.js'
import { operatorAddCommand } from './operatorCommand.js'

let server: TestServer

beforeEach(async () => {
  server = await createTestServer()
})
afterEach(() => server.close())

const run = (args: string[], password = 'typed-secret-1') =>
  operatorAddCommand(async () => password).run(args, { db: server.db, config: server.config, clock: server.clock })

describe('operator-add', () => {
  it('adds a manager of a platform, audited as the command line, without printing the password', async () => {
    const said = await run(['--name', 'li.manager', '--role', 'manager', '--pt', '10001'])
    // The bracketed id is 24 hex digits. The platform part appears because a manager has one; an
    // owner's text goes from the name straight to the id.
    expect(said).toMatch(/^added manager li\.manager of platform 10001 \([0-9a-f]{24}\)$/)
    expect(said).not.toContain('typed-secret-1')
    const row = await server.db.selectFrom('operator').selectAll().where('name', '=', 'li.manager').executeTakeFirstOrThrow()
    expect(row).toMatchObject({ role: 'manager', ptid: 10001, disabled: 0 })
    expect(await verifyPassword('typed-secret-1', row.password_hash)).toBe(true)
    const audit = await server.db.selectFrom('audit').selectAll().execute()
    expect(audit).toMatchObject([{ operator_id: null, operator_name: '命令行', operation: 'operatorcreate', ptid: 10001, record_ids: JSON.stringify([row._id]) }])
    expect(JSON.stringify(audit)).not.toContain('typed-secret-1')
  })

  it.each([
    [['--name', 'a1', '--role', 'boss'], '--role must be owner, manager or clerk'],
    [['--name', 'a1', '--role', 'clerk'], 'a clerk needs --pt <platform id>'],
    [['--name', 'a1', '--role', 'owner', '--pt', '10000'], 'an owner works in every platform: leave out --pt'],
    [['--name', 'a1', '--role', 'clerk', '--pt', '99999'], '平台不存在'],
    [['--role', 'owner'], '--name is required'],
  ])('refuses %j', async (args, message) => {
    await expect(run(args)).rejects.toThrow(message)
    // A refusal must leave neither an operator nor an audit row. The 99999 case matters most here:
    // its arguments are well formed, so it is turned down inside createOperator's transaction.
    expect(await server.db.selectFrom('operator').select('_id').execute()).toEqual([])
    expect(await server.db.selectFrom('audit').select('_id').execute()).toEqual([])
  })

  it('refuses a short password and a name taken', async () => {
    // Five characters, one under the minimum. The refusal comes before the insert, so the name
    // boss is still free for the next line.
    await expect(run(['--name', 'boss', '--role', 'owner'], '12345')).rejects.toThrow('密码至少6位')
    await run(['--name', 'boss', '--role', 'owner'])
    await expect(run(['--name', 'boss', '--role', 'owner'])).rejects.toThrow('用户名已存在')
  })
})

it('reads the password from standard input with --password-stdin', () => {
  const dir = mkdtempSync(join(tmpdir(), 'vornix-operator-add-'))
  try {
    const serverRoot = resolve(import.meta.dirname, '..', '..')
    // The script path is relative, so cwd has to be the server root. The newline in input ends the
    // line and is no part of the password.
    const result = spawnSync(process.execPath, ['--import', 'tsx', 'src/cli/operator.ts', '--create', 'operator-add', '--name', 'first', '--role', 'owner', '--password-stdin'], {
      cwd: serverRoot,
      input: 'piped-secret-9\n',
      env: { ...process.env, DB_PATH: join(dir, 'vornix.db'), DATABASE_URL: '', DEMO: '0' },
      encoding: 'utf8',
    })
    expect(result.stderr).not.toContain('piped-secret-9')
    expect(result.stdout).toMatch(/added owner first \(/)
    expect(result.stdout).not.toContain('piped-secret-9')
    expect(result.status).toBe(0)
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
})
