/*
 * Accepts requests to take money off the balance, either as a wallet withdrawal handled here or as
 * a points exchange passed on to its own function. Each submission runs through a once-per-key
 * wrapper, whose claim is carried down into the transaction that writes the request. The wallet
 * path first makes the checks that need no write, then verifies the password, and finally locks
 * the user, tests the day's total, stores the request and takes the amount off the balance.
 */
import { operations } from '@vornix/contract'
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../deps.js'
import { ok, refuse } from '../http/envelope.js'
import { refusal } from '../http/errors.js'
import { operation } from '../http/operation.js'
import { plainYuanToCents } from '../money/amount.js'
import { changeBalance } from '../money/ledger.js'
import { checkPayPassword } from '../paypwd/check.js'
import { platformDayStart } from '../shared/platformDay.js'
import { insertWithdrawal, withdrawnSince } from './repository.js'
import { transaction } from '../db/transaction.js'
import { lockUser } from '../user/repository.js'
import { exchangePoints } from './exchange.js'
import { oncePerKey, submissionOf, type Claim } from '../requestKey/service.js'
import type { Static } from '@sinclair/typebox'
import type { UserRow } from '../user/tables.js'

/**
 * In cents, so 5000 yuan. As the day limit is the same, one withdrawal of the full amount uses up
 * the day.
 */
export const WITHDRAWAL_MAX_CENTS = 5000_00
export const WITHDRAWAL_DAY_MAX_CENTS = 5000_00

/** Why an amount that is no plain yuan figure is refused: too many digits, a fraction, or no amount at all. */
function unreadAmountMsg(money: string | number): string {
  const text = String(money)
  // Digits alone that still could not be read, such as '12345678901', are taken as too large.
  // '1e3' and '-100' match neither pattern and end up as no amount.
  if (/^\d+$/.test(text)) return '单笔提现金额不可超过5000元'
  if (/^\d+\.\d+$/.test(text)) return '仅支持整数金额'
  return '金额不正确'
}

export function registerWithdrawalRoutes(app: FastifyInstance, { db, clock }: AppDeps): void {
  operation(app, operations.withdrawalsave, async (request, { user, ptid }) => {
    // The submission is tied to the platform, the user and the operation name.
    const submission = submissionOf(request, { ptid, userId: user._id }, 'withdrawalsave')
    return oncePerKey(db, submission, clock.now(), (claim) => saveWithdrawal(user, ptid, request.body, claim))
  })

  async function saveWithdrawal(user: UserRow, ptid: number, body: Static<typeof operations.withdrawalsave.body>, claim: Claim) {
    // Only the points exchange sends the points to re-invest.
    if (body.ftmoney !== undefined) {
      // The fields are picked one by one, so bank details sent along in the body go no further.
      const { type, money, ftmoney, paypassword } = body
      await exchangePoints(db, user, { type, money, ftmoney, paypassword }, clock.now(), claim)
      return ok(undefined, '积分兑换申请提交成功')
    }
    const { type, money, paypassword } = body
    const realname = body.realname.trim()
    if (type !== 'wx' && type !== 'bank') return refuse('请选择提现方式')
    // These three codes lead the app to the screen that fixes the cause.
    if (!user.paypwd_hash) return refuse('请先设置支付密码', 510)
    if (type === 'bank' && !(user.bankname && user.cardnumber && user.accountholder)) return refuse('请先绑定银行卡', 520)
    if (type === 'wx' && !user.appwxopenid) return refuse('请先绑定微信', 530)
    if (type === 'wx' && !realname) return refuse('请输入该微信的真实姓名')
    // `null` means the figure could not be read, which is different from a readable 0; each has
    // its own answer below.
    const cents = plainYuanToCents(money)
    if (cents === null) return refuse(unreadAmountMsg(money))
    if (cents === 0) return refuse('金额不正确')
    if (cents % 100 !== 0) return refuse('仅支持整数金额')
    if (cents > WITHDRAWAL_MAX_CENTS) return refuse('单笔提现金额不可超过5000元')
    // Read once and used for the password check, the start of the day and the stored time, so a
    // request made around midnight is counted in the day it is stamped with.
    const now = clock.now()
    // Comes after the amount checks, so a mistyped amount does not cost a password try.
    await checkPayPassword(db, user, paypassword, now)

    // Copied from the user record now, so binding another card later does not redirect a waiting
    // withdrawal.
    const destination =
      type === 'bank'
        ? { bankname: user.bankname, cardnumber: user.cardnumber, accountholder: user.accountholder }
        : { appwxopenid: user.appwxopenid, appwxinfo: user.appwxinfo }
    await transaction(db, async (trx) => {
      // Must come before the day's total is read. Otherwise two simultaneous requests of 3000
      // could both see 0 and both pass.
      await lockUser(trx, user._id)
      await claim(trx)
      // The day is the platform's (Beijing time), whatever the server's zone.
      if ((await withdrawnSince(trx, ptid, user._id, platformDayStart(now))) + cents > WITHDRAWAL_DAY_MAX_CENTS) {
        // Thrown, because a `return` would only leave this callback and the success reply below
        // would still be sent.
        throw refusal('今日提现已达上限5000元')
      }
      const id = await insertWithdrawal(trx, {
        ptid,
        userId: user._id,
        type,
        moneyCents: cents,
        realname: type === 'wx' ? realname : '',
        destination: JSON.stringify(destination),
        now,
      })
      // The ledger entry refers to the new row by its id. When the balance is too small this
      // fails, and the row inserted above goes with the transaction.
      await changeBalance(trx, { ptid, userId: user._id, deltaCents: -cents, mark: '提现申请', kind: 'withdrawal', refId: id, shortMsg: '可提现金额不足', now })
    })
    return ok(undefined, '提现申请提交成功')
  }
}
