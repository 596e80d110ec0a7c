import type { BodyOf, Contract, Transfer } from '@vornix/contract'
import type { Db } from '../db/connect.js'
import { UniqueViolation } from '../db/errors.js'
import { transaction } from '../db/transaction.js'
import { refusal } from '../http/errors.js'
import { plainYuanToCents } from '../money/amount.js'
import { changeBalance } from '../money/ledger.js'
import { checkPayPassword } from '../paypwd/check.js'
import { formatPlatformTime, platformDayStart } from '../shared/platformDay.js'
import { toYuan } from '../shared/money.js'
import { findUserById, lockUser } from '../user/repository.js'
import { maskMobile } from '../user/search.js'
import type { UserRow } from '../user/tables.js'
import { findTransferByKey, insertTransfer, transferredSince } from './repository.js'
import type { TransferRow } from './tables.js'

type TransferRequest = BodyOf<Contract['moneytransfer']>

export interface TransferTerms {
  now: number
  dayLimitCents: number
}

/** How a user is named in the other's ledger. */
function nameOf(user: UserRow): string {
  return user.nickname || maskMobile(user.mobile) || '用户'
}

function toTransferRecord(row: TransferRow, payee: UserRow): Transfer {
  return {
    _id: row._id,
    touserid: payee._id,
    nickname: payee.nickname,
    mobile: maskMobile(payee.mobile),
    money: toYuan(row.money_cents),
    adddate: formatPlatformTime(row.created_at),
  }
}

/** The first result of a request sent again; a key used for another payee or amount is refused. */
async function repeated(db: Db, row: TransferRow, toUserId: string, cents: number): Promise<Transfer> {
  if (row.to_user_id !== toUserId || row.money_cents !== cents) throw refusal('该转账请求已处理')
  const payee = await findUserById(db, row.ptid, row.to_user_id)
  if (!payee) throw refusal('收款用户不存在')
  return toTransferRecord(row, payee)
}

/**
 * Moves `money` from the sender's balance to the payee's, both of one platform: after the
 * payment password (counted like every payment), within the sender's limit for the platform day,
 * the transfer row and both ledger rows in one transaction. Both users' rows are locked first,
 * in id order, so that parallel transfers (also between the same two users, either way) wait for
 * each other instead of slipping past the limit or deadlocking.
 */
export async function transferMoney(db: Db, sender: UserRow, body: TransferRequest, terms: TransferTerms): Promise<Transfer> {
  const cents = plainYuanToCents(body.money ?? '')
  if (cents === null || cents <= 0) throw refusal('请输入正确的转账金额')
  const toUserId = (body.touserid ?? '').trim()
  const requestKey = body.requestid
  const earlier = await findTransferByKey(db, sender._id, requestKey)
  if (earlier) return repeated(db, earlier, toUserId, cents)

  if (!sender.paypwd_hash) throw refusal('请先设置支付密码', 510)
  if (toUserId === sender._id) throw refusal('不能转账给自己')
  const payee = toUserId ? await findUserById(db, sender.ptid, toUserId) : undefined
  if (!payee) throw refusal('收款用户不存在')
  await checkPayPassword(db, sender, body.paypassword ?? '', terms.now)

  try {
    return await transaction(db, async (trx) => {
      for (const id of [sender._id, payee._id].sort()) await lockUser(trx, id)
      const first = await findTransferByKey(trx, sender._id, requestKey)
      if (first) return repeated(trx, first, toUserId, cents)
      const sent = await transferredSince(trx, sender.ptid, sender._id, platformDayStart(terms.now))
      if (sent + cents > terms.dayLimitCents) throw refusal(`今日转账已达上限${toYuan(terms.dayLimitCents)}元`)
      const row = await insertTransfer(trx, { ptid: sender.ptid, userId: sender._id, toUserId: payee._id, moneyCents: cents, requestKey, now: terms.now })
      const common = { ptid: sender.ptid, refId: row._id, shortMsg: '余额不足', now: terms.now }
      await changeBalance(trx, { ...common, userId: sender._id, deltaCents: -cents, mark: `转账给${nameOf(payee)}`, kind: 'transfer_out' })
      await changeBalance(trx, { ...common, userId: payee._id, deltaCents: cents, mark: `收到${nameOf(sender)}的转账`, kind: 'transfer_in' })
      return toTransferRecord(row, payee)
    })
  } catch (error) {
    // the same request, arriving while the first still ran, answers what the first did
    if (!(error instanceof UniqueViolation)) throw error
    const first = await findTransferByKey(db, sender._id, requestKey)
    if (!first) throw error
    return repeated(db, first, toUserId, cents)
  }
}
