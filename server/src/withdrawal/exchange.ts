import type { Db } from '../db/connect.js'
import { newId } from '../db/ids.js'
import { transaction } from '../db/transaction.js'
import { refusal } from '../http/errors.js'
import { changeBalance } from '../money/ledger.js'
import { checkPayPassword } from '../paypwd/check.js'
import { requirePointsOpen } from '../points/settings.js'
import { wholePoints } from '../recharge/points.js'
import { platformDayStart } from '../shared/platformDay.js'
import { lockUser } from '../user/repository.js'
import type { UserRow } from '../user/tables.js'
import { insertWithdrawal, withdrawnSince } from './repository.js'
import { noClaim, type Claim } from '../requestKey/service.js'

export const EXCHANGE_MIN = 100
export const EXCHANGE_MAX = 5000
export const EXCHANGE_DAY_MAX = 10000

export interface ExchangeRequest {
  type: string
  money: string | number
  ftmoney: string | number
  paypassword: string
}

/**
 * Exchanges points to the user's bound bank card: the points leave the balance at once and come
 * back if the payout is rejected. The card is the one on the user record, never one sent along.
 */
export async function exchangePoints(db: Db, user: UserRow, input: ExchangeRequest, now: number, claim: Claim = noClaim): Promise<void> {
  requirePointsOpen(user)
  if (!user.paypwd_hash) throw refusal('请先设置安全密码')
  if (!(user.bankname && user.cardnumber && user.accountholder)) throw refusal('需绑定银行卡后方可申请兑换')
  if (input.type !== 'bank') throw refusal('暂不支持该兑换方式')
  const points = wholePoints(input.money)
  if (points === null || points === 0) throw refusal('请输入正整数的积分')
  if (points < EXCHANGE_MIN) throw refusal('积分不得少于100')
  if (points % 100 !== 0) throw refusal('仅支持整百或整百倍数的积分')
  if (points > EXCHANGE_MAX) throw refusal('单笔积分不可超过5000')
  // An emptied field re-invests nothing.
  const ftmoney = String(input.ftmoney).trim() === '' ? 0 : wholePoints(input.ftmoney)
  if (ftmoney === null || ftmoney > points) throw refusal('复投积分需为0到兑换积分之间的整数')
  await checkPayPassword(db, user, input.paypassword, now)

  const cents = points * 100
  const ptid = user.ptid
  await transaction(db, async (trx) => {
    // The user's exchanges run one at a time from here, so the day's total below holds.
    await lockUser(trx, user._id)
    await claim(trx)
    if ((await withdrawnSince(trx, ptid, user._id, platformDayStart(now), 'points')) + cents > EXCHANGE_DAY_MAX * 100) {
      throw refusal('单日兑换上限为10000分')
    }
    const id = newId()
    await changeBalance(trx, { ptid, userId: user._id, deltaCents: -cents, mark: '积分兑换', kind: 'withdrawal', refId: id, shortMsg: '可兑换积分不足', now })
    await insertWithdrawal(trx, {
      id,
      purpose: 'points',
      ftmoneyCents: ftmoney * 100,
      ptid,
      userId: user._id,
      type: 'bank',
      moneyCents: cents,
      realname: '',
      destination: JSON.stringify({ bankname: user.bankname, cardnumber: user.cardnumber, accountholder: user.accountholder }),
      now,
    })
  })
}
