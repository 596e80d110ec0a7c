import { toYuan } from '../shared/money.js'
import type { UserRow } from './tables.js'

/** The user record as clients read it (`userdetail`, and with `token` the login record). */
export interface UserRecord {
  _id: string
  __v: 0
  ptid: number
  mobile: string
  email: string
  nickname: string
  userface: string
  usercode: string
  inviter: string
  authstatus: number
  investstatus: number
  /** Balance in yuan. */
  money: number
  inmoney: number
  canusemoney: number
  lv: number
  /** 1 when a payment password is set; the hash itself never leaves the server. */
  paypwd: 0 | 1
  bankname: string
  cardnumber: string
  accountholder: string
  appwxopenid: string
  appwxinfo: WxInfo
  usdtlink: string
}

/** The bound WeChat account's profile as the withdrawal screen shows it. */
export interface WxInfo {
  nickname?: string
  headimgurl?: string
}

function wxInfo(text: string): WxInfo {
  try {
    const value: unknown = JSON.parse(text)
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return {}
    const { nickname, headimgurl } = value as Record<string, unknown>
    return {
      ...(typeof nickname === 'string' ? { nickname } : {}),
      ...(typeof headimgurl === 'string' ? { headimgurl } : {}),
    }
  } catch {
    return {}
  }
}

export function toUserRecord(row: UserRow): UserRecord {
  return {
    _id: row._id,
    __v: 0,
    ptid: row.ptid,
    mobile: row.mobile ?? '',
    email: row.email ?? '',
    nickname: row.nickname,
    userface: row.userface,
    usercode: row.usercode,
    inviter: row.inviter_id ?? '',
    authstatus: row.authstatus,
    investstatus: row.investstatus,
    money: toYuan(row.money_cents),
    inmoney: toYuan(row.inmoney_cents),
    // Every point of the balance may be exchanged: nothing holds part of it back.
    canusemoney: toYuan(row.money_cents),
    lv: row.lv,
    paypwd: row.paypwd_hash ? 1 : 0,
    bankname: row.bankname,
    cardnumber: row.cardnumber,
    accountholder: row.accountholder,
    appwxopenid: row.appwxopenid,
    appwxinfo: wxInfo(row.appwxinfo),
    usdtlink: row.usdtlink,
  }
}

/** What a login answers: the user record and the bearer token the client keeps. */
export function toLoginRecord(row: UserRow, token: string): UserRecord & { token: string } {
  return { ...toUserRecord(row), token }
}
