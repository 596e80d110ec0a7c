/*
 * Times the settlement of many sign-in commitments and shows what it does to an unrelated request.
 * It fills a temporary database with due commitments after the server is listening, samples
 * request latency at rest, then samples again while settlement runs in the same process. One
 * timestamp is used for both filling and settling, so the rows are due however long the filling
 * takes.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { buildApp } from '../server/src/app.js'
import { defaults } from '../server/src/config.js'
import { openDatabase, type Db } from '../server/src/db/connect.js'
import { newId } from '../server/src/db/ids.js'
import { migrateToLatest } from '../server/src/db/migrate.js'
import { resources } from '../server/src/resources.js'
import { settleDue } from '../server/src/points/service.js'
import { DEFAULT_POINTS_SETTINGS, savePointsSettings } from '../server/src/points/settings.js'
import { DAY_MS, platformDayStart } from '../server/src/shared/platformDay.js'
import { listen } from './demoServer'
import { figures, timedPost } from './timing'

/** `count` users, each with 200 points committed last evening and 300 left. */
async function fillCommitments(db: Db, count: number, now: number): Promise<void> {
  const yesterday = platformDayStart(now) - DAY_MS
  // Batches of 500 keep each insert within the database's cap on bound values: 500 users of 12
  // columns make 6,000. A count of 1,200 goes in as 500, 500 and 200.
  for (let done = 0; done < count; done += 500) {
    const users = []
    const commitments = []
    for (let i = done; i < Math.min(count, done + 500); i++) {
      const userId = newId()
      // The index makes mobile and usercode distinct: i = 7 gives 13500000007 and B7.
      users.push({ _id: userId, ptid: 10000, mobile: `135${String(i).padStart(8, '0')}`, email: null, password_hash: 'bench', nickname: '', userface: '', usercode: `B${i}`, inviter_id: null, investstatus: 1, money_cents: 300_00, created_at: now })
      const at = yesterday + 20.5 * 3600_000
      // ends_at equals the start of the current platform day, so the commitment is already over at
      // `now`; `at` puts its creation at 20:30 of the day before. Amounts are in cents, 200_00
      // being 200 points.
      commitments.push({ _id: newId(), ptid: 10000, user_id: userId, points_cents: 200_00, dayrate: 100, day_start: yesterday, ends_at: yesterday + DAY_MS, status: 'active' as const, created_at: at, closed_at: null })
    }
    // Users first, so every commitment refers to a user already stored.
    await db.insertInto('user').values(users).execute()
    await db.insertInto('hangup').values(commitments).execute()
  }
}

/**
 * The nightly settlement of 10,000 sign-in commitments in a running server: how long it takes,
 * and `versiondetail` latency while it runs (it settles in batches so that requests get the
 * database between them). Prints figures only.
 */
export async function benchPoints({ commitments = 10_000 } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'vornix-bench-points-'))
  const config = { ...defaults, dbPath: join(dir, 'vornix.db'), uploadDir: join(dir, 'uploads'), demo: false }
  const db = openDatabase(config.dbPath)
  const app = await buildApp({ db, config })
  try {
    await migrateToLatest(db, resources)
    await db.insertInto('platform').values({ ptid: 10000, title: '基准平台' }).execute()
    await savePointsSettings(db, 10000, { ...DEFAULT_POINTS_SETTINGS, autostatus: 1, dayrate: 100 })
    // Listening first: the server's own catch-up run at start finds nothing yet.
    const url = await listen(app)
    const now = Date.now()
    await fillCommitments(db, commitments, now)
    const version = { version: '1.0.1', osName: 'android' }

    const idle: number[] = []
    // Each post is awaited before the next, so this is the latency of a single request with no
    // queue of its own.
    for (let i = 0; i < 100; i++) idle.push((await timedPost(`${url}/api/version/detail`, '', version)).ms)

    const started = performance.now()
    let running = true
    // Not awaited yet: settlement has to be in progress while the loop below sends its requests.
    // The callback can't run before the loop's first check, so `busy` gets at least one sample.
    const settling = settleDue(db, now).finally(() => (running = false))
    const busy: number[] = []
    while (running) busy.push((await timedPost(`${url}/api/version/detail`, '', version)).ms)
    const settled = await settling
    // Also counts the tail of the request that was in flight when settlement ended, so it can
    // slightly overstate the time.
    const seconds = (performance.now() - started) / 1000

    const result = { settled, seconds, versiondetailIdle: figures(idle), versiondetailWhileSettling: figures(busy) }
    // Pads to a fixed width so the columns line up: 12.5 becomes two spaces, then "12.5 ms".
    const ms = (value: number) => value.toFixed(1).padStart(6) + ' ms'
    console.log(`settling ${settled} sign-in commitments   ${seconds.toFixed(2)} s (${Math.round(settled / seconds)} /s)`)
    console.log(`versiondetail idle              p50 ${ms(result.versiondetailIdle.p50)}  p99 ${ms(result.versiondetailIdle.p99)}`)
    console.log(`versiondetail while settling    p50 ${ms(result.versiondetailWhileSettling.p50)}  p99 ${ms(result.versiondetailWhileSettling.p99)}  (${busy.length} requests)`)
    return result
  } finally {
    await app.close()
    await db.destroy()
    rmSync(dir, { recursive: true, force: true })
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  benchPoints().catch((error: unknown) => {
    console.error(error)
    process.exit(1)
  })
}
