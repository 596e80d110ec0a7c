/*
 * Fills the demo user's account with recharges, one exchange and a two-level team, all dated
 * backwards from a single `now`. Recharges and the exchange are written in one transaction
 * together with their balance changes, so neither stands without the other. The invitees follow
 * after it, the first before the one who names him as inviter.
 */
import { randomBytes } from 'node:crypto'
import type { Seeder } from '../db/seed/types.js'
import { transaction } from '../db/transaction.js'
import { newId } from '../db/ids.js'
import { changeBalance } from '../money/ledger.js'
import { readPointsSettings } from '../points/settings.js'
import { insertPointsRecharge } from '../recharge/repository.js'
import { clockFrom } from '../shared/clock.js'
import { DAY_MS } from '../shared/platformDay.js'
import { createUser } from '../user/repository.js'
import { insertWithdrawal } from '../withdrawal/repository.js'

const HOUR_MS = 3600_000

/** Fictional invitees of the demo user (the last one invited by the first). */
const INVITEES = [
  { mobile: '13800000101', nickname: '小林', lv: 2, daysAgo: 20 },
  { mobile: '13800000102', nickname: '阿雅', lv: 1, daysAgo: 9 },
  { mobile: '13800000103', nickname: '老周', lv: 0, daysAgo: 2 },
]
/**
 * Kept apart from the list above because its inviter is the first invitee, whose id exists only
 * once he is inserted.
 */
const SECOND_LEVEL = { mobile: '13800000104', nickname: '小林的朋友', lv: 0, daysAgo: 1 }

/**
 * The demo user's points records: voucher recharges waiting, approved and rejected, a staff
 * grant, an exchange waiting for payout, and a small team. Listed after the points settings,
 * whose receiving account the recharges name. Every points change goes through the ledger.
 */
export const pointsRecordsSeeder: Seeder = {
  name: 'points-records',
  async run(db, config) {
    const account = config.demoAccount
    const user = await db
      .selectFrom('user')
      .selectAll()
      .where('ptid', '=', 10000)
      .where(account.includes('@') ? 'email' : 'mobile', '=', account)
      .executeTakeFirst()
    // Without the demo account on platform 10000 there is nobody to own the records, and nothing
    // is written.
    if (!user) return
    const now = clockFrom(config).now()
    const owner = { ptid: 10000, userId: user._id }
    const settings = await readPointsSettings(db, 10000)
    const payinfo = JSON.stringify({ accountholder: settings.accountholder, cardnumber: settings.cardnumber, bankname: settings.bankname })

    await transaction(db, async (trx) => {
      const voucher = { paytype: 'bank' as const, photourl: '', payinfo }
      const approvedAt = now - 5 * DAY_MS
      // The recharge goes in first because the ledger entry refers to its id; both carry the same
      // time.
      const approved = await insertPointsRecharge(trx, owner, { ...voucher, moneyCents: 1000_00, status: 1, mark: '', now: approvedAt })
      await changeBalance(trx, { ...owner, deltaCents: 1000_00, mark: '积分充值', kind: 'recharge', refId: approved, shortMsg: '', now: approvedAt })
      // Rejected, so no balance change goes with it; the waiting recharge below has none either.
      await insertPointsRecharge(trx, owner, { ...voucher, moneyCents: 200_00, status: 2, mark: '付款凭证不清晰，请重新上传', now: now - 3 * DAY_MS })
      const grantedAt = now - 2 * DAY_MS
      const granted = await insertPointsRecharge(trx, owner, { paytype: 'hand', photourl: '', payinfo: '{}', moneyCents: 100_00, status: 1, mark: '活动奖励', now: grantedAt })
      await changeBalance(trx, { ...owner, deltaCents: 100_00, mark: '后台人工充值', kind: 'recharge', refId: granted, shortMsg: '', now: grantedAt })
      await insertPointsRecharge(trx, owner, { ...voucher, moneyCents: 500_00, status: 0, mark: '', now: now - 3 * HOUR_MS })

      // Comes after both credits, so the balance covers it: 1000.00 + 100.00 - 200.00 adds 900.00
      // in all.
      const exchangedAt = now - 2 * HOUR_MS
      // Made up front, since here the balance change is written before the withdrawal it refers
      // to.
      const exchange = newId()
      await changeBalance(trx, { ...owner, deltaCents: -200_00, mark: '积分兑换', kind: 'withdrawal', refId: exchange, shortMsg: '', now: exchangedAt })
      await insertWithdrawal(trx, {
        id: exchange,
        purpose: 'points',
        ptid: 10000,
        userId: user._id,
        type: 'bank',
        moneyCents: 200_00,
        realname: '',
        destination: JSON.stringify({ bankname: user.bankname, cardnumber: user.cardnumber, accountholder: user.accountholder }),
        now: exchangedAt,
      })
    })

    const invite = async (member: typeof SECOND_LEVEL, inviterId: string) => {
      // The password is random and kept nowhere here, so no one is told a login for these users.
      const created = await createUser(db, { ptid: 10000, mobile: member.mobile, password: randomBytes(12).toString('hex'), nickname: member.nickname, inviterId }, now)
      // A second step sets the level and moves the registration back from `now`, for example 20
      // days for the first invitee.
      await db.updateTable('user').set({ lv: member.lv, created_at: now - member.daysAgo * DAY_MS }).where('_id', '=', created._id).execute()
      return created._id
    }
    const first = await invite(INVITEES[0], user._id)
    for (const member of INVITEES.slice(1)) await invite(member, user._id)
    await invite(SECOND_LEVEL, first)
  },
}
