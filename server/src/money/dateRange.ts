/** A day range in the server's local time: from `start` (inclusive) to `end` (exclusive), epoch ms. */
export interface TimeRange {
  start: number
  end: number
}

const DAY_TEXT = /^(\d{4})-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/

function daysIn(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

/**
 * The bounds as the app sends them ("YYYY-MM-DD", both empty = no filter), read as date texts:
 * an end day past the month's last ("2024-02-31" from the "this month" chip) covers the whole
 * month, as a text comparison would. Returns undefined for no filter, null for malformed bounds.
 */
export function dayRange(sdate: string, edate: string): TimeRange | undefined | null {
  if (sdate === '' && edate === '') return undefined
  const from = sdate === '' ? null : DAY_TEXT.exec(sdate)
  const to = edate === '' ? null : DAY_TEXT.exec(edate)
  if ((sdate !== '' && !from) || (edate !== '' && !to)) return null
  const start = from ? new Date(Number(from[1]), Number(from[2]) - 1, Number(from[3])).getTime() : 0
  let end = Number.MAX_SAFE_INTEGER
  if (to) {
    const year = Number(to[1])
    const month = Number(to[2])
    const day = Math.min(Number(to[3]), daysIn(year, month))
    end = new Date(year, month - 1, day + 1).getTime()
  }
  return { start, end }
}

function two(value: number): string {
  return String(value).padStart(2, '0')
}

/** "YYYY-MM-DD HH:mm:ss" in the server's local time. */
export function formatTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** The start of the local day that holds `ms`. */
export function startOfDay(ms: number): number {
  const d = new Date(ms)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
}
