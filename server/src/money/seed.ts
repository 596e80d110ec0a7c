import { findDemoUser } from '../db/seed/demoUser.js'
import type { Seeder } from '../db/seed/types.js'
import { newId } from '../db/ids.js'
import { clockFrom } from '../shared/clock.js'
import { platformDateOf, platformDayStartOf } from '../shared/platformDay.js'

/** The demo user's wallet: ￥500.00, made of ledger rows of last month, this month and today; a bank card. */
export const walletSeeder: Seeder = {
  name: 'wallet',
  async run(db, config) {
    const owner = await findDemoUser(db, config.demoAccount)
    if (!owner) return
    const now = clockFrom(config).now()
    const { year, month } = platformDateOf(now)
    // Early this platform month (today, when the month has just begun), and the middle of last month.
    const thisMonth = Math.min(platformDayStartOf({ year, month, day: 1 }) + 30 * 60_000, now - 120_000)
    // month 0 is the December before
    const lastMonth = platformDayStartOf({ year, month: month - 1, day: 15 }) + 10 * 3600_000
    const rows = [
      { mark: '在线充值', inorout: 'in' as const, cents: 300_00, at: lastMonth },
      { mark: '在线充值', inorout: 'in' as const, cents: 268_00, at: thisMonth },
      { mark: '订单支付', inorout: 'out' as const, cents: 68_00, at: now - 60_000 },
    ]
    let balance = 0
    for (const row of rows) {
      balance += row.inorout === 'in' ? row.cents : -row.cents
      await db
        .insertInto('moneylog')
        .values({
          _id: newId(),
          ptid: 10000,
          user_id: owner.userId,
          inorout: row.inorout,
          mark: row.mark,
          kind: 'demo',
          ref_id: newId(),
          money_cents: row.cents,
          balance_cents: balance,
          created_at: row.at,
        })
        .execute()
    }
    await db
      .updateTable('user')
      .set({ money_cents: balance, bankname: '中国工商银行', cardnumber: '6222021001122334455', accountholder: 'Vornix用户' })
      .where('_id', '=', owner.userId)
      .execute()
  },
}
