import { Type, type Static } from '@sinclair/typebox'
import { defineOperation, Done, Reply } from './define.js'
import { Amount } from './money.js'

/** The points settings of a platform: the daily sign-in window, the base amount and the accounts that receive recharges. */
export const PointsSetting = Type.Object({
  /** start of the daily sign-in window, "HH:mm:ss" in Beijing time */
  startH: Type.String(),
  /** length of the window in seconds; the window ends by midnight */
  timesencond: Type.Integer(),
  /** base amount in points: a commitment is a whole multiple of it */
  basicmoney: Type.Integer(),
  /** 0: sign-in switched off */
  autostatus: Type.Integer(),
  inmoneymax: Type.Number(),
  cardnumber: Type.String(),
  bankname: Type.String(),
  accountholder: Type.String(),
  usdtlink: Type.String(),
  usdtpic: Type.String(),
  /** the server's clock, epoch ms, so that the app computes the window on the platform's time */
  servertime: Type.Number(),
})
export type PointsSetting = Static<typeof PointsSetting>

/** Sign-in income of the current platform day and month, in points. */
export const IncomeRecord = Type.Object({ day: Type.Number(), month: Type.Number() })
export type IncomeRecord = Static<typeof IncomeRecord>

export const pointsOperations = {
  /** The tenant's points settings (the token's tenant, or the `pt` header's). */
  setting: defineOperation({ path: '/api/setting/detail', access: 'any', platformHeader: 'send', body: Type.Object({}), reply: Reply(PointsSetting) }),
  /** Starts a commitment of `money` points, or ends the active one (then `money` is ignored). */
  hangup: defineOperation({ path: '/api/user/hangup', access: 'user', platformHeader: 'send', body: Type.Object({ money: Amount() }), reply: Done }),
  moneydata: defineOperation({ path: '/api/moneylog/data', access: 'user', platformHeader: 'send', body: Type.Object({}), reply: Reply(IncomeRecord) }),
}
