import { readdir, rm, stat } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import type { Db } from '../db/connect.js'
import { DatabaseUnavailable } from '../db/errors.js'
import { runExclusive } from '../db/jobLock.js'
import type { AppDeps } from '../deps.js'
import { logOutage } from '../http/errors.js'
import { systemClock } from '../shared/clock.js'
import { uploadKeysIn } from './files.js'
import type { UploadStorage } from './storage.js'
import { receivingDir } from './storage.js'

/**
 * Every column that may name an uploaded picture, as an address, a list of addresses or markup:
 * the users' own (face, evaluation and feedback pictures, recharge vouchers) and those the
 * operator writes (a picture address copied from an upload). A new column that keeps picture
 * addresses belongs here, or its pictures are removed once the grace period is over.
 */
export const UPLOAD_NAMING_COLUMNS = [
  ['user', 'userface'],
  ['evaluation', 'picurls'],
  ['feedback', 'picurls'],
  ['recharge', 'photourl'],
  ['points_setting', 'usdtpic'],
  ['ad', 'pic'],
  ['article', 'photourl'],
  ['article', 'content'],
  ['shop', 'logo'],
  ['product_class', 'picture'],
  ['product', 'picture'],
  ['product', 'pictures'],
  ['product', 'content'],
  ['product_sku', 'picture'],
  ['order_item', 'snapshot'],
] as const

/** How often unused uploads are looked for. */
export const CLEANUP_EVERY_MS = 3600_000
/** A received file left behind by a stopped process is removed after this long. */
const LEFT_RECEIVING_MS = 3600_000
const BATCH = 500

/** The keys of every upload that some record names. */
export async function namedUploadKeys(db: Db): Promise<Set<string>> {
  const named = new Set<string>()
  for (const [table, column] of UPLOAD_NAMING_COLUMNS) {
    const { rows } = await sql<{ text: string }>`select distinct ${sql.ref(column)} as text from ${sql.table(table)} where ${sql.ref(column)} like ${'%uploads/%'}`.execute(db)
    for (const row of rows) for (const key of uploadKeysIn(row.text)) named.add(key)
  }
  return named
}

export interface CleanupOptions {
  now: number
  graceMs: number
  /** The folder where uploads are received (its leftovers go too). */
  receiving?: string
  onError?: (error: unknown) => void
}

/**
 * Removes the uploads older than the grace period that no record names: the file from the
 * storage and its row. A file the storage could not remove keeps its row, to be tried again.
 * Answers how many went.
 */
export async function removeUnusedUploads(db: Db, storage: UploadStorage, { now, graceMs, receiving, onError }: CleanupOptions): Promise<number> {
  const before = now - graceMs
  let removed = 0
  const old = await db.selectFrom('upload').select('_id').where('created_at', '<=', before).limit(1).executeTakeFirst()
  if (old) {
    const named = await namedUploadKeys(db)
    let after = ''
    for (;;) {
      const rows = await db
        .selectFrom('upload')
        .select(['_id', 'key'])
        .where('created_at', '<=', before)
        .where('_id', '>', after)
        .orderBy('_id')
        .limit(BATCH)
        .execute()
      for (const row of rows) {
        if (named.has(row.key)) continue
        try {
          await storage.remove(row.key)
        } catch (error) {
          onError?.(error)
          continue
        }
        await db.deleteFrom('upload').where('_id', '=', row._id).execute()
        removed++
      }
      if (rows.length < BATCH) break
      after = (rows.at(-1) as { _id: string })._id
    }
  }
  // File times are the system's own, whatever instant the server's clock was started at.
  if (receiving) await removeLeftovers(receiving, systemClock.now())
  return removed
}

async function removeLeftovers(dir: string, now: number): Promise<void> {
  const names = await readdir(dir).catch(() => [] as string[])
  for (const name of names) {
    const path = join(dir, name)
    const info = await stat(path).catch(() => undefined)
    if (info && now - info.mtimeMs > LEFT_RECEIVING_MS) await rm(path, { force: true })
  }
}

/** Looks for unused uploads at start and every hour, under the job lock: with several processes on one database, one of them does. */
export function startUploadCleanup(app: FastifyInstance, { db, clock, config }: AppDeps, storage: UploadStorage): void {
  let timer: ReturnType<typeof setTimeout> | undefined
  let stopped = false
  let running: Promise<void> = Promise.resolve()
  const onError = (error: unknown) => {
    if (error instanceof DatabaseUnavailable) logOutage(app.log, error)
    else app.log.error({ reason: error instanceof Error ? error.name : 'unknown' }, 'removing unused uploads failed')
  }
  const run = async () => {
    try {
      await runExclusive(db, 'upload-cleanup', async () => {
        const removed = await removeUnusedUploads(db, storage, { now: clock.now(), graceMs: config.uploadGraceMs, receiving: receivingDir(config), onError })
        if (removed > 0) app.log.info({ removed }, 'unused uploads removed')
      })
    } catch (error) {
      if (!stopped) onError(error)
    }
    if (stopped) return
    timer = setTimeout(() => {
      running = run()
    }, CLEANUP_EVERY_MS)
    timer.unref()
  }
  app.addHook('onReady', async () => {
    running = run()
    await running
  })
  app.addHook('onClose', async () => {
    stopped = true
    if (timer !== undefined) clearTimeout(timer)
    await running
  })
}
