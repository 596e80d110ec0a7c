import { platformDayStartOf, type PlatformDate } from '../shared/platformDay.js'

/** A range of days: from `start` (inclusive) to `end` (exclusive), epoch ms. */
export interface TimeRange {
  start: number
  end: number
}

const DAY_TEXT = /^(\d{4})-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate()
}

/**
 * Reads the bounds as the app sends them ("YYYY-MM-DD", both empty = no filter) as date texts:
 * an end day past the month's last ("2024-02-31" from the "this month" chip) covers the whole
 * month, as a text comparison would. `startOf` gives the instant a day starts. Returns undefined
 * for no filter, null for malformed bounds.
 */
function rangeOfDays(sdate: string, edate: string, startOf: (day: PlatformDate) => number): TimeRange | undefined | null {
  if (sdate === '' && edate === '') return undefined
  const from = sdate === '' ? null : DAY_TEXT.exec(sdate)
  const to = edate === '' ? null : DAY_TEXT.exec(edate)
  if ((sdate !== '' && !from) || (edate !== '' && !to)) return null
  const start = from ? startOf({ year: Number(from[1]), month: Number(from[2]), day: Number(from[3]) }) : 0
  let end = Number.MAX_SAFE_INTEGER
  if (to) {
    const year = Number(to[1])
    const month = Number(to[2])
    const day = Math.min(Number(to[3]), daysIn(year, month))
    end = startOf({ year, month, day: day + 1 })
  }
  return { start, end }
}

/** The bounds read as platform days (Beijing time), as the logs and records count them. */
export function platformDayRange(sdate: string, edate: string): TimeRange | undefined | null {
  return rangeOfDays(sdate, edate, platformDayStartOf)
}
