import type { PointsSetting } from '@vornix/contract'
import type { Db } from '../db/connect.js'
import { refusal } from '../http/errors.js'
import { toYuan } from '../shared/money.js'
import type { PointsSettingRow } from './tables.js'

/** The points settings of a platform, as the server works with them. */
export type PointsSettings = Omit<PointsSettingRow, 'ptid'>

/** A platform whose operator has set nothing: the window 20:00–24:00, base 100, sign-in off, no income. */
export const DEFAULT_POINTS_SETTINGS: Readonly<PointsSettings> = {
  start_h: '20:00:00',
  window_seconds: 14400,
  basic_cents: 100_00,
  autostatus: 0,
  inmoneymax: 2,
  dayrate: 0,
  cardnumber: '',
  bankname: '',
  accountholder: '',
  usdtlink: '',
  usdtpic: '',
}

/** The platform's settings, or the defaults when it has none. */
export async function readPointsSettings(db: Db, ptid: number): Promise<PointsSettings> {
  const row = await db.selectFrom('points_setting').selectAll().where('ptid', '=', ptid).executeTakeFirst()
  if (!row) return { ...DEFAULT_POINTS_SETTINGS }
  const { ptid: _ptid, ...settings } = row
  return settings
}

/** Stores the platform's settings whole (a new row, or over the old one). */
export async function savePointsSettings(db: Db, ptid: number, settings: PointsSettings): Promise<void> {
  await db
    .insertInto('points_setting')
    .values({ ptid, ...settings })
    .onConflict((oc) => oc.column('ptid').doUpdateSet(settings))
    .execute()
}

/** The points area is open only to users whom the platform let in (the user record's `investstatus`). */
export function requirePointsOpen(user: { investstatus: number }): void {
  if (!user.investstatus) throw refusal('未开通积分专区')
}

/** The settings as the app reads them; the income rate stays on the server. */
export function toSettingRecord(settings: PointsSettings, now: number): PointsSetting {
  return {
    startH: settings.start_h,
    timesencond: settings.window_seconds,
    basicmoney: toYuan(settings.basic_cents),
    autostatus: settings.autostatus,
    inmoneymax: settings.inmoneymax,
    cardnumber: settings.cardnumber,
    bankname: settings.bankname,
    accountholder: settings.accountholder,
    usdtlink: settings.usdtlink,
    usdtpic: settings.usdtpic,
    servertime: now,
  }
}
