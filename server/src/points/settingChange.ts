import type { Actor } from '../admin/actor.js'
import { recordAudit } from '../admin/audit.js'
import type { Db } from '../db/connect.js'
import { transaction } from '../db/transaction.js'
import { refusal } from '../http/errors.js'
import { formatTimeOfDay, secondsOfDay } from '../shared/platformDay.js'
import { readPointsSettings, savePointsSettings, type PointsSettings } from './settings.js'

const DAY_SECONDS = 24 * 3600
export const BASE_MAX_POINTS = 1_000_000
export const RATE_MAX = 10000
export const MULTIPLE_MAX = 1000
export const ACCOUNT_TEXT_MAX = 200

const whole = (value: number, min: number, max: number) => Number.isSafeInteger(value) && value >= min && value <= max

/** The rules every door keeps: the settings as they may be stored, or the refusal that says which rule fails. */
function checked(after: PointsSettings): PointsSettings {
  const start = secondsOfDay(after.start_h)
  if (start === null) throw refusal('开始时间需为 时:分:秒')
  if (!whole(after.window_seconds, 1, DAY_SECONDS) || start + after.window_seconds > DAY_SECONDS) throw refusal('签到时段需在当日24:00（北京时间）前结束')
  if (!whole(after.basic_cents, 100, BASE_MAX_POINTS * 100) || after.basic_cents % 100 !== 0) throw refusal(`积分基数需为1到${BASE_MAX_POINTS}的整数`)
  if (after.autostatus !== 0 && after.autostatus !== 1) throw refusal('签到开关不正确')
  if (!whole(after.dayrate, 0, RATE_MAX)) throw refusal(`日收益率需为0到${RATE_MAX}（万分之）的整数`)
  if (!whole(after.inmoneymax, 0, MULTIPLE_MAX)) throw refusal(`提取倍数需为0到${MULTIPLE_MAX}的整数`)
  const texts = { cardnumber: after.cardnumber.trim(), bankname: after.bankname.trim(), accountholder: after.accountholder.trim(), usdtlink: after.usdtlink.trim(), usdtpic: after.usdtpic.trim() }
  if (Object.values(texts).some((text) => [...text].length > ACCOUNT_TEXT_MAX)) throw refusal(`收款信息每项最多${ACCOUNT_TEXT_MAX}个字`)
  return { ...after, start_h: formatTimeOfDay(start), ...texts }
}

/** A platform's points settings with `changes` applied; the sign-in window must end by midnight. */
export async function changePointsSettings(db: Db, now: number, actor: Actor, ptid: number, changes: Partial<PointsSettings>): Promise<PointsSettings> {
  return transaction(db, async (trx) => {
    const platform = await trx.selectFrom('platform').select('ptid').where('ptid', '=', ptid).executeTakeFirst()
    if (!platform) throw refusal(`平台 ${ptid} 不存在`)
    const before = await readPointsSettings(trx, ptid)
    const after = checked({ ...before, ...changes })
    const changed = (Object.keys(after) as (keyof PointsSettings)[]).filter((key) => before[key] !== after[key])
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
