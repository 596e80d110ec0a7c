/*
 * Pins the date helpers to local-time calendar arithmetic: building a record, measuring a
 * difference and moving a date. Expected values are built with the local Date constructor or
 * written as local texts, so the results do not hang on the machine's time zone. Cases that leave
 * a date out freeze the clock first, and the afterEach hooks give the real one back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { dateAdd, dateDiff, getDate, type DateRecord } from './date'

describe('getDate', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  // Month index 7 is August, and day 2 is a Tuesday; month, date and time parts are padded to two
  // digits, while year and day stay numbers.
  it('gives the full record of a Date value', () => {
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

  // Each row gives a value, the days to move, the expected date and its weekday. One day back from
  // 2024-03-01 lands on 29 February because 2024 is a leap year, and the weekday must follow the
  // moved date, here 4 for Thursday.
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
    getDate(value, 5)
    expect(value.getDate()).toBe(31)
  })

  // All three count as missing, so the frozen clock supplies the value; one day after 29 February
  // 2024 is 1 March.
  it.each([undefined, null, ''])('gives now for %j', (value) => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 1, 29, 8, 7, 6))
    expect(getDate(value).fullTime).toBe('2024-02-29 08:07:06')
    expect(getDate(value, 1).fullDate).toBe('2024-03-01')
  })
})

describe('dateDiff', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  // The quotient is floored: 10:00:00 to 09:59:59 the next day is 86,399,000 ms, just short of a
  // day, so 0, while 30 seconds backwards gives -1 minute. "second" and the empty unit are not in
  // the unit table, so they return raw milliseconds.
  it.each<[string, string, string, number]>([
    ['year', '2023-01-01', '2024-01-01', 1],
    ['year', '2023-01-01', '2023-12-31', 0],
    ['year', '2024-01-01', '2025-01-01', 1], // 366 days
    ['year', '2024-01-02', '2024-01-01', -1], // rounds down, not towards zero
    ['day', '2023-12-31', '2024-01-01', 1],
    ['day', '2023-12-31 10:00:00', '2024-01-01 09:59:59', 0],
    ['day', '2024-01-01', '2023-12-31', -1],
    ['hour', '2023-08-01 10:00:00', '2023-08-01 12:59:59', 2],
    ['minute', '2023-08-01 10:00:00', '2023-08-01 10:01:59', 1],
    ['minute', '2023-08-01 10:00:30', '2023-08-01 10:00:00', -1],
    ['second', '2023-08-01 10:00:00', '2023-08-01 10:00:01', 1000],
    ['', '2023-08-01 10:00:00', '2023-08-01 10:00:00', 0],
  ])('in %j from %j to %j is %s', (unit, from, to, expected) => {
    expect(dateDiff(unit, from, to)).toBe(expected)
  })

  // With the clock fixed at 12:00, 09:30 lies 2.5 hours back, which floors to 2. Both ends missing
  // gives exactly 0 only because the clock stands still between the two reads.
  it('measures from and to now when they are missing', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2023, 7, 1, 12, 0, 0))
    expect(dateDiff('hour', '2023-08-01 09:30:00')).toBe(2)
    expect(dateDiff('day', undefined, '2023-08-11 12:00:00')).toBe(10)
    expect(dateDiff('ms')).toBe(0)
  })
})

describe('dateAdd', () => {
  const start = new Date(2023, 0, 31, 10, 20, 30)

  // Overflow carries into the larger fields: 10:20 plus 14 hours is 00:20 the next day, and 31
  // January minus 31 days is day 0 of January, so 31 December.
  it.each<[string, number, Date]>([
    ['y', 1, new Date(2024, 0, 31, 10, 20, 30)],
    ['y', -1, new Date(2022, 0, 31, 10, 20, 30)],
    ['m', 1, new Date(2023, 2, 3, 10, 20, 30)], // 31 Feb rolls over to 3 Mar
    ['m', -2, new Date(2022, 11, 1, 10, 20, 30)], // 31 Nov rolls over to 1 Dec
    ['m', 12, new Date(2024, 0, 31, 10, 20, 30)],
    ['w', 1, new Date(2023, 1, 7, 10, 20, 30)],
    ['w', -1, new Date(2023, 0, 24, 10, 20, 30)],
    ['d', 1, new Date(2023, 1, 1, 10, 20, 30)],
    ['d', -31, new Date(2022, 11, 31, 10, 20, 30)],
    ['hh', 14, new Date(2023, 1, 1, 0, 20, 30)],
    ['hh', -11, new Date(2023, 0, 30, 23, 20, 30)],
    ['mm', 40, new Date(2023, 0, 31, 11, 0, 30)],
    ['mm', -21, new Date(2023, 0, 31, 9, 59, 30)],
    ['ss', 30, new Date(2023, 0, 31, 10, 21, 0)],
    ['ss', -31, new Date(2023, 0, 31, 10, 19, 59)],
  ])('moves by unit %j and amount %s', (unit, amount, expected) => {
    expect(dateAdd(unit, amount, start)).toEqual(expected)
  })

  it('rolls 29 February over to 1 March in a year without one', () => {
    expect(dateAdd('y', 1, new Date(2024, 1, 29))).toEqual(new Date(2025, 2, 1))
  })

  it('gives a new Date and leaves the one given alone', () => {
    const given = new Date(2023, 0, 31)
    const moved = dateAdd('d', 1, given)
    expect(moved).not.toBe(given)
    expect(given).toEqual(new Date(2023, 0, 31))
  })

  // Units match exactly and by case, so "h" is not "hh" and "M" is not "m".
  it.each(['', 'h', 'M', 'year', 'D'])('gives undefined for the unknown unit %j', (unit) => {
    expect(dateAdd(unit, 1, start)).toBeUndefined()
  })
})
