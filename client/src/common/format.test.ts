/*
 * Tables of inputs and exact outputs for the display formatters, covering missing values, the
 * thresholds where a unit changes and the difference between cutting and rounding. The time cases
 * also fix how a bare number or text is told apart as seconds, milliseconds or a date.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { distFormat, filterHTML, numFormat, phoneFormat, timeFormat } from './format'

describe('numFormat', () => {
  // Up to and including 1000 the number itself comes back, not a text. Above that the quotient is
  // cut, not rounded: 1999 gives 1.999 and so "1.9k", and 2000 gives "2k" as there is no decimal
  // to keep.
  it.each<[number | null | undefined, number | string]>([
    [undefined, 0],
    [null, 0],
    [0, 0],
    [1, 1],
    [999.5, 999.5],
    [1000, 1000],
    [1001, '1.0k'],
    [1099, '1.0k'],
    [1999, '1.9k'],
    [2000, '2k'],
    [9999, '9.9k'],
    [10000, '1w'],
    [12345, '1.2w'],
    [19999, '1.9w'],
    [200000, '20w'],
    [1234567, '123.4w'],
  ])('numFormat(%s) is %j', (n, expected) => {
    expect(numFormat(n)).toBe(expected)
  })
})

describe('distFormat', () => {
  // Metres are rounded to one decimal, so 12.36 gives "12.4m", but kilometres are cut: 1999 gives
  // "1.9km". 1050 is cut to "1.0", which then loses its zero.
  it.each<[number | null | undefined, string]>([
    [undefined, ''],
    [null, ''],
    [0, ''],
    [5, '5.0m'],
    [12.34, '12.3m'],
    [12.36, '12.4m'],
    [1000, '1000.0m'],
    [1001, '1km'],
    [1050, '1km'],
    [1099, '1km'],
    [1234, '1.2km'],
    [1999, '1.9km'],
    [12000, '12km'],
  ])('distFormat(%s) is %j', (d, expected) => {
    expect(distFormat(d)).toBe(expected)
  })
})

describe('phoneFormat', () => {
  it.each<[string | number, string]>([
    ['13812345678', '138*****567'],
    [13812345678, '138*****567'],
    ['12345678', '123*****8'],
    ['1234567', '1234567'],
    ['', ''],
  ])('phoneFormat(%j) is %j', (p, expected) => {
    expect(phoneFormat(p)).toBe(expected)
  })
})

describe('timeFormat', () => {
  const instant = new Date(2023, 7, 1, 9, 5, 3)
  // A whole number, since the instant has no milliseconds; its ten digits are what marks it as
  // seconds.
  const seconds = instant.getTime() / 1000

  afterEach(() => {
    vi.useRealTimers()
  })

  it('defaults the pattern to yyyy-mm-dd', () => {
    expect(timeFormat(instant)).toBe('2023-08-01')
  })

  // Letters are matched by case, so "mm" is the month and "MM" the minutes. A run's length is the
  // minimum width, padded with zeros.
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

  // Thirteen digits are too long for seconds and hold no "-", so the text is turned into a number
  // before the Date is made.
  it('reads a text of milliseconds as a count, not as a date text', () => {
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

describe('filterHTML', () => {
  // Tags go first, then the first line break with the bars directly before it, then each &nbsp;
  // becomes a space. A bar with no line break after it stays.
  it.each<[string | null | undefined, string]>([
    [undefined, ''],
    [null, ''],
    ['<p class="a">Hello <b>world</b></p>', 'Hello world'],
    ['a&nbsp;b&NBSP;c&Nbsp;d', 'a b c d'],
    ['one||\ntwo\nthree', 'onetwo\nthree'], // only the first line break goes
    ['one\r\ntwo', 'onetwo'],
    ['a | b', 'a | b'],
    ['1 < 2', '1 < 2'], // a "<" with no ">" after it is not a tag
    ['<br>x&nbsp;<i>y</i>|\n', 'x y'],
  ])('filterHTML(%j) is %j', (text, expected) => {
    expect(filterHTML(text)).toBe(expected)
  })
})
