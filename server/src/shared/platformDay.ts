/*
 * Platform time: every day, month and shown time of the points area is Asia/Shanghai (UTC+8,
 * which keeps no daylight saving time), whatever the server's own time zone.
 */

export const PLATFORM_OFFSET_MS = 8 * 3600_000
export const DAY_MS = 24 * 3600_000

/** A calendar day of platform time; `month` runs from 1. */
export interface PlatformDate {
  year: number
  month: number
  day: number
}

/** The instant shifted so that its UTC fields read platform time. */
function shifted(ms: number): Date {
  return new Date(ms + PLATFORM_OFFSET_MS)
}

/** The platform day that holds the instant. */
export function platformDateOf(ms: number): PlatformDate {
  const d = shifted(ms)
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() }
}

/** The instant a platform day starts (00:00 platform time). A day past the month's end runs on into the next month. */
export function platformDayStartOf({ year, month, day }: PlatformDate): number {
  return Date.UTC(year, month - 1, day) - PLATFORM_OFFSET_MS
}

/** The start of the platform day that holds the instant. */
export function platformDayStart(ms: number): number {
  return platformDayStartOf(platformDateOf(ms))
}

/** The start of the platform day after the one that holds the instant. */
export function nextPlatformDayStart(ms: number): number {
  return platformDayStart(ms) + DAY_MS
}

/** The start of the platform month that holds the instant. */
export function platformMonthStart(ms: number): number {
  const { year, month } = platformDateOf(ms)
  return platformDayStartOf({ year, month, day: 1 })
}

const TIME_OF_DAY = /^([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d))?$/

/** Seconds after midnight of "HH:mm" or "HH:mm:ss"; null for anything else. */
export function secondsOfDay(text: string): number | null {
  const match = TIME_OF_DAY.exec(text)
  if (!match) return null
  return Number(match[1]) * 3600 + Number(match[2]) * 60 + Number(match[3] ?? 0)
}

/** The instant of "HH:mm[:ss]" platform time on the platform day that holds `dayMs`; null for a malformed time. */
export function platformTimeOnDay(dayMs: number, time: string): number | null {
  const seconds = secondsOfDay(time)
  return seconds === null ? null : platformDayStart(dayMs) + seconds * 1000
}

const two = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD" of the platform day that holds the instant. */
export function formatPlatformDate(ms: number): string {
  const { year, month, day } = platformDateOf(ms)
  return `${year}-${two(month)}-${two(day)}`
}

/** "YYYY-MM-DD HH:mm:ss" in platform time. */
export function formatPlatformTime(ms: number): string {
  const d = shifted(ms)
  return `${formatPlatformDate(ms)} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
}

/** "HH:mm:ss" of a number of seconds after midnight (24:00:00 for the very end of a day). */
export function formatTimeOfDay(seconds: number): string {
  return [Math.floor(seconds / 3600), Math.floor(seconds / 60) % 60, seconds % 60].map(two).join(':')
}
