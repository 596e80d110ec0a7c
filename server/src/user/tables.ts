import type { Generated, Selectable } from 'kysely'

/** A shopper. Every user belongs to one platform; mobile, e-mail and invitation code are unique within it. */
export interface UserTable {
  _id: string
  ptid: number
  /** Null while none is bound (so that uniqueness applies only to bound numbers). */
  mobile: string | null
  email: string | null
  password_hash: string
  nickname: string
  userface: string
  /** The user's own invitation code. */
  usercode: string
  /** `_id` of the user whose invitation code was used at registration. */
  inviter_id: string | null
  authstatus: Generated<number>
  investstatus: Generated<number>
  paypwd_hash: string | null
  /** Balance; the points area shows the same balance as its points. */
  money_cents: Generated<number>
  /** Accumulated points income. */
  inmoney_cents: Generated<number>
  /** Unused: the whole balance may be exchanged (`canusemoney` is the balance). */
  canusemoney_cents: Generated<number>
  lv: Generated<number>
  os: Generated<string>
  osv: Generated<string>
  version: Generated<string>
  model: Generated<string>
  created_at: number
  /** The bank card withdrawals go to; '' while none is bound. */
  bankname: Generated<string>
  cardnumber: Generated<string>
  accountholder: Generated<string>
  /** The WeChat account bound in the app ('' while none), and its profile as JSON text (`nickname`, `headimgurl`). */
  appwxopenid: Generated<string>
  appwxinfo: Generated<string>
  /** The unionid of the bound WeChat account ('' while none). */
  wxunionid: Generated<string>
  /** The user's USDT-TRC20 wallet address ('' while none). */
  usdtlink: Generated<string>
  /** when the platform's staff disabled the user (no login, no live token); null while enabled */
  disabled_at: Generated<number | null>
  disabled_reason: Generated<string>
}

/**
 * A login. Only the SHA-256 of the token is kept; revoking sets `revoked_at`. A token ends when
 * it has not been used for the token lifetime (setting TOKEN_DAYS).
 */
export interface TokenTable {
  _id: string
  token_hash: string
  user_id: string
  ptid: number
  created_at: number
  /** the last request that presented it (renewed at most once a minute) */
  used_at: number
  revoked_at: number | null
}

export type UserRow = Selectable<UserTable>

/** The profile fields `usersave` may change (user/profile.ts reads them from the body). */
export interface ProfileChange {
  nickname?: string
  userface?: string
  bankname?: string
  cardnumber?: string
  accountholder?: string
  usdtlink?: string
}
