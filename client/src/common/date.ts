export interface DateRecord {
  /** yyyy-mm-dd */
  fullDate: string
  /** yyyy-mm-dd hh:mm:ss */
  fullTime: string
  year: number
  /** "01" to "12" */
  month: string
  /** "01" to "31" */
  date: string
  /** 0 = Sunday to 6 = Saturday */
  day: number
  /** hh:mm:ss, 24-hour clock */
  time: string
}

export type DateValue = Date | string | number

function twoDigits(value: number): string {
  return String(value).padStart(2, '0')
}

// Always a fresh Date, so callers' values are never changed. "-" becomes "/"
// because "2023-08-01" alone would be read as UTC, "2023/08/01" as local time.
function toDate(value?: DateValue | null): Date {
  if (value === undefined || value === null || value === '') return new Date()
  if (value instanceof Date) return new Date(value.getTime())
  if (typeof value === 'number') return new Date(value)
  return new Date(value.replace(/-/g, '/'))
}

export function getDate(value?: DateValue | null, days = 0): DateRecord {
  const d = toDate(value)
  if (days) d.setDate(d.getDate() + days)
  const year = d.getFullYear()
  const month = twoDigits(d.getMonth() + 1)
  const date = twoDigits(d.getDate())
  const time = [d.getHours(), d.getMinutes(), d.getSeconds()].map(twoDigits).join(':')
  const fullDate = `${year}-${month}-${date}`
  return { fullDate, fullTime: `${fullDate} ${time}`, year, month, date, day: d.getDay(), time }
}

const unitMs = new Map<string, number>([
  ['year', 31536000000], // 365 days
  ['day', 86400000],
  ['hour', 3600000],
  ['minute', 60000],
])

/** (to − from) in whole units, rounded down; an unknown unit gives milliseconds. */
export function dateDiff(unit: string, from?: DateValue | null, to?: DateValue | null): number {
  const ms = toDate(to).getTime() - toDate(from).getTime()
  const size = unitMs.get(unit)
  return size === undefined ? ms : Math.floor(ms / size)
}

/**
 * A new date moved by amount units ("y", "m", "w", "d", "hh", "mm", "ss"). Years and months keep the day of the
 * month and roll over like Date#setMonth (31 Jan + 1 month is 3 Mar in 2023).
 * An unknown unit gives undefined.
 */
export function dateAdd(unit: string, amount: number, date: Date): Date | undefined {
  const d = new Date(date.getTime())
  switch (unit) {
    case 'y':
      d.setFullYear(d.getFullYear() + amount)
      return d
    case 'm':
      d.setMonth(d.getMonth() + amount)
      return d
    case 'w':
      d.setDate(d.getDate() + 7 * amount)
      return d
    case 'd':
      d.setDate(d.getDate() + amount)
      return d
    case 'hh':
      d.setHours(d.getHours() + amount)
      return d
    case 'mm':
      d.setMinutes(d.getMinutes() + amount)
      return d
    case 'ss':
      d.setSeconds(d.getSeconds() + amount)
      return d
    default:
      return undefined
  }
}
