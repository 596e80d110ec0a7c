import type { Selectable } from 'kysely'

/** The points settings of one platform; a platform without a row has the defaults of `settings.ts`. */
export interface PointsSettingTable {
  ptid: number
  /** start of the daily sign-in window, "HH:mm:ss" platform time */
  start_h: string
  /** length of the window in seconds; start + length never passes midnight */
  window_seconds: number
  /** base amount of a commitment, in cents (a point is one yuan of the balance) */
  basic_cents: number
  /** 0: sign-in switched off */
  autostatus: number
  inmoneymax: number
  /** daily income of a commitment, in ten-thousandths of its points; never sent to the app */
  dayrate: number
  cardnumber: string
  bankname: string
  accountholder: string
  usdtlink: string
  usdtpic: string
}

export type PointsSettingRow = Selectable<PointsSettingTable>
