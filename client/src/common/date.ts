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
