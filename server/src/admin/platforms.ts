/*
 * Keeps the platform table: lists, adds, renames, opens and closes platforms, and answers whether
 * one exists. Every change runs in a transaction together with its audit entry, so neither is
 * stored without the other. Bad titles and unknown ids end in a thrown refusal, which also rolls
 * the transaction back.
 */
import type { PlatformChoice } from '@vornix/contract/admin'
import type { Db } from '../db/connect.js'
import { UniqueViolation } from '../db/errors.js'
import { transaction } from '../db/transaction.js'
import { refusal } from '../http/errors.js'
import type { Actor } from './actor.js'
import { recordAudit } from './audit.js'

/*
 * Platforms (tenants) as the owner keeps them. A closed platform is not listed to shoppers and its
 * `pt` is refused by the shopper server; its data stays.
 */

export const FIRST_PTID = 10000
/**
 * Indexed by the status value itself: 0 is closed, 1 is open.
 */
const STATUS_TITLES = ['关闭', '开放'] as const

export async function listPlatforms(db: Db): Promise<PlatformChoice[]> {
  return db.selectFrom('platform').select(['ptid', 'title', 'status']).orderBy('ptid').execute()
}

/**
 * Returns the trimmed title, which is what callers must store. Spreading counts code points, so an
 * emoji outside the basic plane counts as one character where `length` would say two.
 */
function checkTitle(title: string): string {
  const trimmed = title.trim()
  if (!trimmed) throw refusal('请输入平台名称')
  if ([...trimmed].length > 40) throw refusal('平台名称最多40个字')
  return trimmed
}

/** Adds an open platform under the next free id. */
export async function createPlatform(db: Db, now: number, actor: Actor, input: { title: string }): Promise<PlatformChoice> {
  const title = checkTitle(input.title)
  // Two owners creating at once may reach for the same id: the loser takes the next one.
  for (let attempt = 1; ; attempt++) {
    try {
      return await transaction(db, async (trx) => {
        const last = await trx.selectFrom('platform').select((eb) => eb.fn.max('ptid').as('ptid')).executeTakeFirst()
        // On an empty table this is max(9999, 0) + 1 = 10000; with 10002 as the highest it gives
        // 10003. Closed platforms count too, as their rows stay.
        const ptid = Math.max(FIRST_PTID - 1, Number(last?.ptid ?? 0)) + 1
        await trx.insertInto('platform').values({ ptid, title, status: 1 }).execute()
        await recordAudit(trx, now, actor, { operation: 'platformcreate', ptid, recordIds: [String(ptid)], summary: `新建平台 ${title}` })
        return { ptid, title, status: 1 }
      })
    } catch (error) {
      // Only a unique violation is retried, in a fresh transaction that reads the maximum again.
      // Other errors, and the twentieth collision, go to the caller.
      if (!(error instanceof UniqueViolation) || attempt >= 20) throw error
    }
  }
}

export async function renamePlatform(db: Db, now: number, actor: Actor, input: { ptid: number; title: string }): Promise<void> {
  const title = checkTitle(input.title)
  await transaction(db, async (trx) => {
    const before = await trx.selectFrom('platform').select('title').where('ptid', '=', input.ptid).executeTakeFirst()
    if (!before) throw refusal('平台不存在')
    // An unchanged title writes nothing, so the audit log holds real renames only.
    if (before.title === title) return
    await trx.updateTable('platform').set({ title }).where('ptid', '=', input.ptid).execute()
    await recordAudit(trx, now, actor, { operation: 'platformrename', ptid: input.ptid, recordIds: [String(input.ptid)], summary: `名称 ${before.title} → ${title}` })
  })
}

/** Opens (1) or closes (0) a platform; doing what is already so changes and records nothing. */
export async function setPlatformStatus(db: Db, now: number, actor: Actor, input: { ptid: number; status: 0 | 1 }): Promise<void> {
  await transaction(db, async (trx) => {
    // The status condition sits in the update itself, so of two equal requests only one gets a row
    // back and records the change.
    const changed = await trx
      .updateTable('platform')
      .set({ status: input.status })
      .where('ptid', '=', input.ptid)
      .where('status', '!=', input.status)
      .returning('title')
      .executeTakeFirst()
    // No row means either an unknown id or a status already as asked; the lookup tells them apart.
    if (!changed) {
      const exists = await trx.selectFrom('platform').select('ptid').where('ptid', '=', input.ptid).executeTakeFirst()
      if (!exists) throw refusal('平台不存在')
      return
    }
    // Since the row changed, the old status must have been the other one: closing (0) reads title
    // 1, then title 0.
    await recordAudit(trx, now, actor, {
      operation: 'platformstatus',
      ptid: input.ptid,
      recordIds: [String(input.ptid)],
      summary: `${changed.title} ${STATUS_TITLES[1 - input.status]} → ${STATUS_TITLES[input.status]}`,
    })
  })
}

/**
 * Closed platforms count as existing.
 */
export async function platformExists(db: Db, ptid: number): Promise<boolean> {
  return (await db.selectFrom('platform').select('ptid').where('ptid', '=', ptid).executeTakeFirst()) !== undefined
}
