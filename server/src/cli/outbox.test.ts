/*
 * Runs the outbox command on a real database file holding two codes and checks the table, its
 * order, the target filter and the refusal of an unknown option. The file is filled and closed
 * first, and the command then opens it by path, as it would in a process of its own.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defaults } from '../config.js'
import { openDatabase } from '../db/connect.js'
import { migrateToLatest } from '../db/migrate.js'
import { addToOutbox } from '../verify/repository.js'
import { runOutbox } from './outbox.js'
import { resources } from '../resources.js'

const dirs: string[] = []
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so no directory is removed a
  // second time after a later test.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

async function databaseWithOutbox(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'vornix-outbox-'))
  dirs.push(dir)
  const dbPath = join(dir, 'vornix.db')
  const db = openDatabase(dbPath)
  await migrateToLatest(db, resources)
  // The SMS code goes in first and is an hour older than the e-mail code, so newest-first output
  // has to reverse the order of insertion.
  await addToOutbox(db, { ptid: 10000, channel: 'sms', target: '13800138000', purpose: 'reg', code: '111111' }, Date.UTC(2026, 2, 1, 8))
  await addToOutbox(db, { ptid: 10000, channel: 'email', target: 'li@example.com', purpose: 'forget', code: '222222' }, Date.UTC(2026, 2, 1, 9))
  await db.destroy()
  return dbPath
}

describe('outbox command', () => {
  it('prints target, purpose, code and time, newest first, and filters by target', async () => {
    const dbPath = await databaseWithOutbox()
    const printed = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    expect(await runOutbox([], { ...defaults, dbPath, demo: true })).toBe(0)
    const lines = String(printed.mock.calls[0][0]).split('\n')
    expect(lines[0]).toMatch(/^target\s+purpose\s+code\s+time$/)
    // The pattern leaves the hour open and fixes the date, minutes and seconds.
    expect(lines[1]).toMatch(/^li@example\.com\s+forget\s+222222\s+2026-03-01 \d\d:00:00$/)
    expect(lines[2]).toMatch(/^13800138000\s+reg\s+111111\s/)
    // Forgets the first run's output, so that `calls[0]` below belongs to the filtered run.
    printed.mockClear()
    await runOutbox(['--target', '13800138000'], { ...defaults, dbPath, demo: true })
    expect(String(printed.mock.calls[0][0])).not.toContain('222222')
  })

  it('refuses unknown options', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(await runOutbox(['--everything'], { ...defaults, dbPath: ':memory:', demo: true })).toBe(2)
  })
})
