import type { Db } from '../db/connect.js'
import { newId } from '../db/ids.js'
import { transaction } from '../db/transaction.js'
import { findDemoUser } from '../db/seed/demoUser.js'
import type { Seeder } from '../db/seed/types.js'
import { changeBalance } from '../money/ledger.js'
import { clockFrom } from '../shared/clock.js'
import { DAY_MS, platformDateOf, platformDayStart, platformDayStartOf } from '../shared/platformDay.js'
import { settleCommitment } from './service.js'
import { DEFAULT_POINTS_SETTINGS, savePointsSettings } from './settings.js'

const PTID = 10000
const DAYRATE = 100
/** The demo user's sign-ins: one in the middle of last month and one yesterday evening, in points. */
const DEMO_SIGNINS = { lastMonth: 300, yesterday: 200 }

/** A settled sign-in of `points`, committed at 20:30 of the platform day that starts at `dayStart`. */
async function settledSignIn(db: Db, owner: { ptid: number; userId: string }, points: number, dayStart: number, settledAt: number): Promise<void> {
  const id = newId()
  const startedAt = dayStart + 20.5 * 3600_000
  const row = {
    _id: id,
    ptid: owner.ptid,
    user_id: owner.userId,
    points_cents: points * 100,
    dayrate: DAYRATE,
    day_start: dayStart,
    ends_at: dayStart + DAY_MS,
    status: 'active' as const,
    reward_cents: 0,
    created_at: startedAt,
    closed_at: null,
  }
  await transaction(db, async (trx) => {
    await trx.insertInto('hangup').values(row).execute()
    await changeBalance(trx, { ...owner, deltaCents: -row.points_cents, mark: '签到使用积分', kind: 'hangup', refId: id, shortMsg: '', now: startedAt })
    await settleCommitment(trx, row, settledAt)
  })
}

/**
 * Platform 10000 opens sign-in with the default window, 1 % a day, and a receiving account of
 * its own (not a real one); the demo user has sign-in income of this month and last.
 */
export const pointsSeeder: Seeder = {
  name: 'points',
  async run(db, config) {
    await savePointsSettings(db, PTID, {
      ...DEFAULT_POINTS_SETTINGS,
      autostatus: 1,
      dayrate: DAYRATE,
      cardnumber: '6222 0000 1234 5678 901',
      bankname: '中国工商银行上海分行（演示）',
      accountholder: 'Vornix积分演示账户',
    })
    const owner = await findDemoUser(db, config.demoAccount, PTID)
    if (!owner) return
    const now = clockFrom(config).now()
    const today = platformDayStart(now)
    const { year, month } = platformDateOf(now)
    const lastMonth15th = platformDayStartOf({ year, month: month - 1, day: 15 })
    await settledSignIn(db, owner, DEMO_SIGNINS.lastMonth, lastMonth15th, lastMonth15th + DAY_MS + 5000)
    // Settled in the first seconds of today: today's income, and this month's.
    await settledSignIn(db, owner, DEMO_SIGNINS.yesterday, today - DAY_MS, Math.min(today + 5000, now))
  },
}
