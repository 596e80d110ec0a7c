/*
 * Pins the platform's calendar to Beijing time, eight hours ahead of UTC, whatever zone the server
 * runs in. The first group checks the platformDay functions at day, month and year boundaries; the
 * second checks that article, evaluation, outbox and upload code show or file their times by that
 * same calendar.
 */
import { describe, expect, it } from 'vitest'
import { dateText as articleDate } from '../article/record.js'
import { formatOutbox } from '../cli/outbox.js'
import { dateText as evaluationDate } from '../evaluation/repository.js'
import { newUploadKey } from '../upload/files.js'
import { formatPlatformTime, platformDateOf, platformDayStart, platformDayStartOf, platformMonthStart, platformTimeOnDay } from './platformDay.js'

const at = (iso: string) => Date.parse(iso)

describe('platform time', () => {
  // The first two rows are one second apart: 15:59:59Z is still 31 March in Beijing and 16:00:00Z
  // is already 1 April, so day and month start both jump. The third is 01:00Z on 1 January, where
  // the year turns too.
  it.each([
    ['2026-03-31T15:59:59Z', '2026-03-31 23:59:59', '2026-03-30T16:00:00Z', '2026-02-28T16:00:00Z'],
    ['2026-03-31T16:00:00Z', '2026-04-01 00:00:00', '2026-03-31T16:00:00Z', '2026-03-31T16:00:00Z'],
    ['2025-12-31T20:00:00-05:00', '2026-01-01 09:00:00', '2025-12-31T16:00:00Z', '2025-12-31T16:00:00Z'],
  ])('reads %s as %s, whatever the server zone', (instant, shown, dayStart, monthStart) => {
    expect(formatPlatformTime(at(instant))).toBe(shown)
    expect(platformDayStart(at(instant))).toBe(at(dayStart))
    expect(platformMonthStart(at(instant))).toBe(at(monthStart))
  })

  it('places a time of day on the platform day and refuses malformed times', () => {
    const evening = at('2026-01-05T20:05:00+08:00')
    // 20:00 has already passed at 20:05, yet the result stays on the same day and does not roll
    // over to the next evening.
    expect(platformTimeOnDay(evening, '20:00')).toBe(at('2026-01-05T20:00:00+08:00'))
    expect(platformTimeOnDay(evening, '09:30:15')).toBe(at('2026-01-05T09:30:15+08:00'))
    expect(platformTimeOnDay(evening, '24:00')).toBeNull()
    // The hour needs two digits, so 8:00 is refused, not read as 08:00.
    expect(platformTimeOnDay(evening, '8:00')).toBeNull()
  })

  it('runs a day past the month end on into the next month', () => {
    // Months count from 1 here, unlike in Date.UTC: month 4 is April, whose 31st day is 1 May.
    expect(platformDayStartOf({ year: 2026, month: 4, day: 31 })).toBe(at('2026-05-01T00:00:00+08:00'))
    expect(platformDateOf(at('2026-05-01T00:00:00+08:00'))).toEqual({ year: 2026, month: 5, day: 1 })
  })
})

describe('times the records show', () => {
  // 23:30 UTC on 9 March is 07:30 on 10 March in Beijing.
  const instant = Date.UTC(2026, 2, 9, 23, 30, 5)

  it.each([
    ['evaluations, orders, invoices and feedback', () => evaluationDate(instant), '2026-03-10 07:30:05'],
    ['articles', () => articleDate(instant), '2026-03-10'],
    ['the outbox', () => formatOutbox([{ _id: 'o1', ptid: 10000, channel: 'sms', target: '13800138000', purpose: 'reg', code: '111111', created_at: instant }]), /2026-03-10 07:30:05/],
  ])('are platform time for %s', (_name, shown, expected) => {
    // A string passes when it is contained in the output, a pattern when it matches anywhere, so
    // the outbox line may hold other text around the time.
    expect(shown()).toMatch(expected)
  })

  it('file uploads by the platform month', () => {
    // 20:00 UTC on 31 March is 04:00 on 1 April in Beijing.
    expect(newUploadKey({ mime: 'image/png', ext: 'png' }, Date.UTC(2026, 2, 31, 20))).toMatch(/^202604\//)
  })
})
