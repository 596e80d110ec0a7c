import type { Generated, Selectable } from 'kysely'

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

export type HangupStatus = 'active' | 'ended' | 'settled'

/**
 * A day's sign-in commitment: the points taken from the balance at its start, given back when it
 * is ended inside the window or settled (with the income) after its platform day.
 */
export interface HangupTable {
  _id: string
  ptid: number
  user_id: string
  points_cents: number
  /** the platform's income rate when it started, ten-thousandths a day */
  dayrate: number
  /** start of its platform day */
  day_start: number
  /** end of the window it started in: it may be ended before this */
  ends_at: number
  status: HangupStatus
  reward_cents: Generated<number>
  created_at: number
  /** when it was ended or settled */
  closed_at: number | null
}

export type HangupRow = Selectable<HangupTable>

/** Who started a settlement run: the server at midnight, an operator in the console, the command line. */
export type SettlementTrigger = 'nightly' | 'hand' | 'cli'

/** What one settlement run did for one platform. */
export interface SettlementRunTable {
  _id: string
  ptid: number
  trigger: SettlementTrigger
  /** the operator's name, '命令行' or '系统' */
  by_name: string
  /** it settled the commitments of platform days before this day's start */
  before_day: number
  at: number
  settled: number
  principal_cents: number
  reward_cents: number
}

export type SettlementRunRow = Selectable<SettlementRunTable>
