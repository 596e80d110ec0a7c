/*
 * Pins down the edges of the money screens' helpers: windows that touch midnight, texts that are
 * not whole numbers, and the unit an amount is written in.
 */
import { describe, expect, it } from 'vitest'
import { userTitle, wholeNumber, windowEnd, withdrawalAmount } from './format'

describe('money formats', () => {
  // 20:00:00 is 72000 s, and 14400 more make exactly 86400, still shown as 24:00:00; 21:00:00 plus
  // 10801 gives 86401, one second too far.
  it.each([
    ['20:00:00', 14400, '24:00:00'],
    ['20:00', 3600, '21:00:00'],
    ['21:00:00', 10801, null],
    ['20:00:00', 0, null],
    ['25:00', 60, null],
  ])('ends a window from %s of %i seconds at %s', (start, seconds, end) => {
    expect(windowEnd(start, seconds)).toBe(end)
  })

  it('reads only whole numbers, and writes exchanges in points and withdrawals in yuan', () => {
    expect([wholeNumber('100'), wholeNumber(' 7 '), wholeNumber('1.5'), wholeNumber('-3'), wholeNumber('')]).toEqual([100, 7, null, null, null])
    expect(withdrawalAmount({ purpose: 'points', money: 200 })).toBe('200 积分')
    expect(withdrawalAmount({ purpose: 'wallet', money: 120.5 })).toBe('￥120.50')
    expect(userTitle({ _id: '1', nickname: '小林', mobile: '', email: 'a@b.co' })).toBe('小林（a@b.co）')
  })
})
