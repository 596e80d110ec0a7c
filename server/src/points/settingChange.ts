import type { Actor } from '../admin/actor.js'
import { recordAudit } from '../admin/audit.js'
import type { Db } from '../db/connect.js'
import { transaction } from '../db/transaction.js'
import { secondsOfDay } from '../shared/platformDay.js'
import { readPointsSettings, savePointsSettings, type PointsSettings } from './settings.js'

const DAY_SECONDS = 24 * 3600

/** A platform's points settings with `changes` applied; the sign-in window must end by midnight. */
export async function changePointsSettings(db: Db, now: number, actor: Actor, ptid: number, changes: Partial<PointsSettings>): Promise<PointsSettings> {
  return transaction(db, async (trx) => {
    const platform = await trx.selectFrom('platform').select('ptid').where('ptid', '=', ptid).executeTakeFirst()
    if (!platform) throw new Error(`no platform ${ptid}`)
    const before = await readPointsSettings(trx, ptid)
    const after = { ...before, ...changes }
    if (after.window_seconds < 1 || (secondsOfDay(after.start_h) ?? 0) + after.window_seconds > DAY_SECONDS) {
      throw new Error(`the window ${after.start_h} + ${after.window_seconds} s must end by midnight`)
    }
    const changed = (Object.keys(changes) as (keyof PointsSettings)[]).filter((key) => before[key] !== after[key])
    if (changed.length === 0) return after
    await savePointsSettings(trx, ptid, after)
    await recordAudit(trx, now, actor, {
      operation: 'points-setting',
      ptid,
      recordIds: [String(ptid)],
      summary: '积分设置：' + changed.map((key) => `${key} ${String(before[key]) || '空'} → ${String(after[key]) || '空'}`).join('；'),
    })
    return after
  })
}
