/*
 * Runs jobs through two handles on one database and checks who gets the lock, who is turned away
 * and when it is free again. Each test starts on a fresh pair of handles. Gates keep a job
 * unfinished for as long as a test needs its lock held, and the lease test also moves the clock
 * forward instead of waiting.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from './connect.js'
import { advisoryKey, runExclusive } from './jobLock.js'
import { sharedTestDatabase, testDatabaseUrl } from '../testing/testDatabase.js'

let dir: string
let first: Db
let second: Db

// Two handles on one database, as two server processes have.
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vornix-joblock-'))
  const where = await sharedTestDatabase(dir)
  first = openDatabase(where)
  second = openDatabase(where)
})
afterEach(async () => {
  await first.destroy()
  await second.destroy()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * The promise executor runs at once, so `open` is assigned before it is returned; a job awaiting
 * `opened` keeps its lock until the test calls `open`.
 */
function gate() {
  let open!: () => void
  const opened = new Promise<void>((resolve) => (open = resolve))
  return { open, opened }
}

describe('runExclusive', () => {
  it('lets one process run a job while the other skips it, and the next run in once it has ended', async () => {
    const ran: string[] = []
    const release = gate()
    const running = runExclusive(first, 'settle', async () => {
      ran.push('first')
      await release.opened
    })
    // Once the body has run its first line the lock is surely held; without this wait the second
    // handle could claim it first.
    await expect.poll(() => ran).toEqual(['first'])
    expect(await runExclusive(second, 'settle', async () => void ran.push('second'))).toBe(false)
    // Another job is not held up by it.
    expect(await runExclusive(second, 'other', async () => void ran.push('other'))).toBe(true)
    release.open()
    expect(await running).toBe(true)
    expect(await runExclusive(second, 'settle', async () => void ran.push('second'))).toBe(true)
    expect(ran).toEqual(['first', 'other', 'second'])
  })

  it('gives the lock up when the job fails', async () => {
    await expect(runExclusive(first, 'settle', () => Promise.reject(new Error('boom')))).rejects.toThrow('boom')
    expect(await runExclusive(second, 'settle', async () => {})).toBe(true)
  })

  // The 20 ms keep the winner's lock held while the other nine try; with an instant job a late
  // caller could find the lock free again and run too.
  it('lets a burst of callers run the job once', async () => {
    let runs = 0
    const results = await Promise.all(
      Array.from({ length: 10 }, (_, i) => runExclusive(i % 2 ? first : second, 'settle', async () => {
        runs++
        await new Promise((resolve) => setTimeout(resolve, 20))
      })),
    )
    expect(results.filter(Boolean)).toHaveLength(1)
    expect(runs).toBe(1)
  })

  // Only the lease path reads `leaseMs` and `now`; an advisory lock has no expiry to take over.
  it.skipIf(testDatabaseUrl)('takes over the lease of a process that died holding it, and the late one does not free the new claim', async () => {
    const release = gate()
    let started = false
    const stale = runExclusive(first, 'settle', async () => {
      started = true
      await release.opened
    }, { leaseMs: 1000 })
    await expect.poll(() => started).toBe(true)
    // The first claim ends 1000 ms after its start, so a clock 2000 ms ahead finds it expired.
    const later = () => Date.now() + 2000
    const inner = gate()
    const taking = runExclusive(second, 'settle', () => inner.opened, { now: later })
    // The old claim ends within a second, the new one about 15 minutes after the shifted clock, so
    // an expiry over 10 seconds away proves the takeover has happened.
    await expect.poll(async () => (await second.selectFrom('job_lease').select('expires_at').executeTakeFirstOrThrow()).expires_at).toBeGreaterThan(Date.now() + 10_000)
    release.open()
    await stale
    // the old holder's release left the new claim alone
    expect(await runExclusive(first, 'settle', async () => {}, { now: later })).toBe(false)
    inner.open()
    expect(await taking).toBe(true)
  })
})

it('names each job by a stable 64-bit advisory key', () => {
  expect(advisoryKey('settle')).toBe(advisoryKey('settle'))
  expect(advisoryKey('settle')).not.toBe(advisoryKey('other'))
})
