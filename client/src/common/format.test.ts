/*
 * Checks `timeFormat` from both ends: which moment a value stands for, and how the letter runs of
 * a pattern are filled. Several cases share one local instant, given as a Date, as seconds or as
 * milliseconds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { timeFormat } from './format'

describe('timeFormat', () => {
  const instant = new Date(2023, 7, 1, 9, 5, 3)
  // Whole, as the instant has no milliseconds, so its text is exactly ten digits.
  const seconds = instant.getTime() / 1000

  afterEach(() => {
    vi.useRealTimers()
  })

  it('defaults the pattern to yyyy-mm-dd', () => {
    expect(timeFormat(instant)).toBe('2023-08-01')
  })

  // Case matters: `m` is the month and `M` the minutes. The run's length is a minimum width, so
  // `yyyyyy` pads 2023 to 002023.
  it.each<[string, string]>([
    ['yyyy年mm月dd日', '2023年08月01日'],
    ['yyyy-mm-dd hh:MM:ss', '2023-08-01 09:05:03'],
    ['y/m/d h:M:s', '2023/8/1 9:5:3'],
    ['yy', '2023'], // a value longer than its run is not cut
    ['yyyyyy', '002023'],
    ['mm-dd mm', '08-01 mm'], // only the first run of each letter
    ['hh时MM分', '09时05分'],
    ['ABC 年', 'ABC 年'],
  ])('pattern %j gives %j', (pattern, expected) => {
    expect(timeFormat(instant, pattern)).toBe(expected)
  })

  it('reads a ten-character value as seconds, as a number or a text', () => {
    const pattern = 'yyyy-mm-dd hh:MM:ss'
    const expected = timeFormat(instant.getTime(), pattern)
    expect(expected).toBe('2023-08-01 09:05:03')
    expect(timeFormat(seconds, pattern)).toBe(expected)
    expect(timeFormat(String(seconds), pattern)).toBe(expected)
  })

  it('reads a text of milliseconds as a count, not as a date text', () => {
    // Thirteen digits miss the ten-digit rule and hold no "-", so they reach the milliseconds
    // branch.
    expect(timeFormat(String(instant.getTime()), 'hh:MM:ss')).toBe('09:05:03')
  })

  it('reads a date text with "-" as local time', () => {
    expect(timeFormat('2023-08-01 09:05:03', 'yyyy-mm-dd hh:MM:ss')).toBe('2023-08-01 09:05:03')
    // Ten characters long, yet a date text and not seconds.
    expect(timeFormat('2023-12-31', 'yyyy年mm月dd日 hh')).toBe('2023年12月31日 00')
  })

  it('takes now when no time is given', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 1, 29, 23, 59, 58))
    expect(timeFormat()).toBe('2024-02-29')
    expect(timeFormat(undefined, 'hh:MM:ss')).toBe('23:59:58')
  })
})
