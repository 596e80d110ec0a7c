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

/** The text of a value the server sends as text, a number or a flag; '' for anything else. */
export function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? String(value) : ''
}
