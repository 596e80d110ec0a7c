import type { Db } from '../db/connect.js'
import { refusal } from '../http/errors.js'
import { readPointsSettings, requirePointsOpen } from '../points/settings.js'
import { uploadKeyOf } from '../upload/files.js'
import { ownUploadKeys } from '../upload/repository.js'
import type { UserRow } from '../user/tables.js'
import { insertPointsRecharge } from './repository.js'
import { noClaim, type Claim } from '../requestKey/service.js'
import { transaction } from '../db/transaction.js'

export const POINTS_RECHARGE_MAX = 1_000_000

/** Points as the app sends them: digits only (a number it filled in counts as its digits); null for anything else. */
export function wholePoints(value: string | number): number | null {
  const text = typeof value === 'number' ? String(value) : value.trim()
  if (!/^\d{1,9}$/.test(text)) return null
  return Number(text)
}

export interface BankRecharge {
  money: string | number
  photourl: string
}

/**
 * Records a bank-transfer recharge for review. The voucher must be the user's own upload; the
 * account stored is the one the platform names now, whatever the app says it paid to. Nothing
 * reaches the balance before the review.
 */
export async function saveBankRecharge(db: Db, user: UserRow, input: BankRecharge, now: number, claim: Claim = noClaim): Promise<string> {
  requirePointsOpen(user)
  if (String(input.money).trim() === '') throw refusal('请输入付款金额')
  const points = wholePoints(input.money)
  if (points === null || points === 0 || points % 100 !== 0) throw refusal('充值金额需为100的倍数')
  if (points > POINTS_RECHARGE_MAX) throw refusal(`单笔充值金额不可超过${POINTS_RECHARGE_MAX}`)
  const key = uploadKeyOf(input.photourl)
  const owner = { ptid: user.ptid, userId: user._id }
  if (!key || !(await ownUploadKeys(db, owner, [key])).has(key)) throw refusal('请上传付款凭证')
  const settings = await readPointsSettings(db, user.ptid)
  if (!settings.cardnumber) throw refusal('暂不支持该付款方式')
  const payinfo = { accountholder: settings.accountholder, cardnumber: settings.cardnumber, bankname: settings.bankname }
  return transaction(db, async (trx) => {
    await claim(trx)
    return insertPointsRecharge(trx, owner, {
      paytype: 'bank',
      moneyCents: points * 100,
      status: 0,
      photourl: input.photourl,
      payinfo: JSON.stringify(payinfo),
      mark: '',
      now,
    })
  })
}
