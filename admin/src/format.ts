const BEIJING_MS = 8 * 3600_000

const two = (n: number) => String(n).padStart(2, '0')

/** A stamp as Beijing time ("2026-06-01 10:00:00"), whatever the browser's zone: the platform's days are Beijing days. */
export function beijingTime(ms: number): string {
  const d = new Date(ms + BEIJING_MS)
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
}
