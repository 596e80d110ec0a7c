// Keeps the integer part and at most one decimal digit, without rounding.
function cutAfterFirstDecimal(value: number): string {
  const text = String(value)
  const point = text.indexOf('.')
  return point === -1 ? text : text.slice(0, point + 2)
}

/**
 * Short count for badges and sales figures. Returns the number itself when it
 * is left unchanged (missing or 0 gives 0, up to 1000 as is), otherwise a text
 * with "k" (thousands) or "w" (ten thousands).
 */
export function numFormat(n?: number | null): number | string {
  if (!n) return 0
  if (n <= 1000) return n
  if (n < 10000) return `${cutAfterFirstDecimal(n / 1000)}k`
  return `${cutAfterFirstDecimal(n / 10000)}w`
}

/** Distance in metres as text; missing or 0 gives an empty text. */
export function distFormat(d?: number | null): string {
  if (!d) return ''
  if (d <= 1000) return `${d.toFixed(1)}m`
  // Through Number so that a zero first decimal is dropped ("1.0" becomes 1).
  return `${Number(cutAfterFirstDecimal(d / 1000))}km`
}

export function phoneFormat(p: string | number): string {
  const text = String(p)
  if (text.length <= 7) return text
  return `${text.slice(0, 3)}*****${text.slice(7, 10)}`
}

export type TimeValue = number | string | Date

function toTime(time: TimeValue | null | undefined): Date {
  if (time === undefined || time === null || time === '') return new Date()
  if (time instanceof Date) return new Date(time.getTime())
  const text = String(time)
  // Ten digits are a Unix time in seconds; "2023-08-01" is ten characters too but a date.
  if (text.length === 10 && /^\d+$/.test(text)) return new Date(Number(text) * 1000)
  if (text.includes('-')) return new Date(text.replace(/-/g, '/'))
  // A text of digits is a count of milliseconds, not a date text.
  if (/^\d+$/.test(text)) return new Date(Number(text))
  return new Date(time)
}

export function timeFormat(time?: TimeValue | null, pattern = 'yyyy-mm-dd'): string {
  const date = toTime(time)
  const values: [string, number][] = [
    ['y', date.getFullYear()],
    ['m', date.getMonth() + 1],
    ['d', date.getDate()],
    ['h', date.getHours()],
    ['M', date.getMinutes()],
    ['s', date.getSeconds()],
  ]
  let result = pattern
  for (const [letter, value] of values) {
    // Without the g flag only the first run of the letter is replaced.
    result = result.replace(new RegExp(`${letter}+`), (run) =>
      run.length === 1 ? String(value) : String(value).padStart(run.length, '0'),
    )
  }
  return result
}

export function filterHTML(text?: string | null): string {
  if (!text) return ''
  return text
    .replace(/<[^>]*>/g, '')
    .replace(/\|*\r?\n/, '')
    .replace(/&nbsp;/gi, ' ')
}

/** The text of a value the server sends as text, a number or a flag; '' for anything else. */
export function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? String(value) : ''
}
