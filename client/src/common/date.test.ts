/*
 * Checks `getDate` on the record it builds, the values it reads and its moves by days. Inputs and
 * expected texts are both in local time, so no case names a time zone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getDate, type DateRecord } from './date'

describe('getDate', () => {
  // Runs after a failed case too, so the fixed clock below cannot leak into other tests.
  afterEach(() => {
    vi.useRealTimers()
  })

  it('gives the full record of a Date value', () => {
    // Date months count from 0, so 7 is August; 1 August 2023 was a Tuesday, hence day 2.
    expect(getDate(new Date(2023, 7, 1, 9, 5, 0))).toEqual<DateRecord>({
      fullDate: '2023-08-01',
      fullTime: '2023-08-01 09:05:00',
      year: 2023,
      month: '08',
      date: '01',
      day: 2,
      time: '09:05:00',
    })
  })

  it('reads a date text with "-" as local time', () => {
    const record = getDate('2023-08-01 10:00:00')
    expect(record.fullTime).toBe('2023-08-01 10:00:00')
    // A bare date text too, which would otherwise be read as UTC midnight.
    expect(getDate('2023-08-01').fullTime).toBe('2023-08-01 00:00:00')
  })

  // `setDate` rolls over month ends: 31 January plus 30 is day 61, less 31 and 28 gives 2 March.
  it.each<[string, Date | string, number, string, number]>([
    ['across a year end', new Date(2023, 11, 31, 10, 0, 0), 1, '2024-01-01', 1],
    ['across a year end from a text', '2023-12-31 10:00:00', 1, '2024-01-01', 1],
    ['backwards across a year start', new Date(2024, 0, 1), -1, '2023-12-31', 0],
    ['backwards across a month', '2024-03-01', -1, '2024-02-29', 4],
    ['by many days', new Date(2023, 0, 31), 30, '2023-03-02', 4],
    ['by 0 days', new Date(2023, 4, 15), 0, '2023-05-15', 1],
  ])('moves %s', (_name, value, days, fullDate, day) => {
    const record = getDate(value, days)
    expect(record.fullDate).toBe(fullDate)
    expect(record.day).toBe(day)
  })

  it('keeps the time of day when moving by days', () => {
    expect(getDate('2023-12-31 23:59:59', 1).fullTime).toBe('2024-01-01 23:59:59')
  })

  it('does not change the Date it is given', () => {
    const value = new Date(2023, 11, 31)
    // Moving the caller's own Date would leave it on 5 January.
    getDate(value, 5)
    expect(value.getDate()).toBe(31)
  })

  it.each([undefined, null, ''])('gives now for %j', (value) => {
    vi.useFakeTimers()
    // 29 February of a leap year, so one day on is 1 March.
    vi.setSystemTime(new Date(2024, 1, 29, 8, 7, 6))
    expect(getDate(value).fullTime).toBe('2024-02-29 08:07:06')
    expect(getDate(value, 1).fullDate).toBe('2024-03-01')
  })
})
