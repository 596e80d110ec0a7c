/*
 * Fills one platform with money records that carry recognisable names and card numbers, and
 * returns their ids and marker texts so a test can look for them in replies meant for another
 * platform. The user comes first because the recharge, withdrawal and commitment are stored under
 * its id.
 */
import { newId } from '../../db/ids.js'
import { insertCommitment } from '../../points/repository.js'
import { insertPointsRecharge } from '../../recharge/repository.js'
import { createUser } from '../../user/repository.js'
import { insertWithdrawal } from '../../withdrawal/repository.js'
import { transaction } from '../../db/transaction.js'
import type { ForeignFixture } from '../foreignFixture.js'

/**
 * A user of another platform with a waiting voucher recharge, a waiting withdrawal to a card, a
 * sign-in under way and a settlement run: none of it may reach an operator of another platform.
 */
export const moneyRecords: ForeignFixture = async (db, ptid, now) => {
  const user = await createUser(db, { ptid, mobile: '13977770001', password: 'foreign-pass-1', nickname: 'FOREIGN-MONEY-USER' }, now)
  const recharge = await insertPointsRecharge(db, { ptid, userId: user._id }, { paytype: 'bank', moneyCents: 300_00, status: 0, photourl: '', payinfo: JSON.stringify({ cardnumber: 'FOREIGN-COLLECTING-CARD' }), mark: '', now })
  // insertWithdrawal gets a transaction handle here, unlike the other inserts, which take db
  // directly.
  const withdrawal = await transaction(db, (trx) =>
    insertWithdrawal(trx, { ptid, userId: user._id, type: 'bank', moneyCents: 200_00, realname: '', destination: JSON.stringify({ bankname: 'FOREIGN-BANK', cardnumber: 'FOREIGN-CARD', accountholder: 'FOREIGN-HOLDER' }), now }),
  )
  const hangup = newId(now)
  // The times count back from now: the day began 48 hours ago, the commitment was made an hour
  // later and ended 40 hours ago, yet it is still active, so it is waiting to be settled.
  await insertCommitment(db, { _id: hangup, ptid, user_id: user._id, points_cents: 100_00, dayrate: 100, day_start: now - 48 * 3600_000, ends_at: now - 40 * 3600_000, status: 'active', created_at: now - 47 * 3600_000 })
  const run = newId(now)
  await db.insertInto('points_settlement_run').values({ _id: run, ptid, trigger: 'hand', by_name: 'FOREIGN-SETTLER', before_day: now, at: now, settled: 1, principal_cents: 100, reward_cents: 1 }).execute()
  return { ids: [user._id, recharge, withdrawal, hangup, run], markers: ['FOREIGN-MONEY-USER', 'FOREIGN-COLLECTING-CARD', 'FOREIGN-CARD', 'FOREIGN-SETTLER', user._id, recharge, withdrawal] }
}
