/*
 * Checks the window arithmetic and the rounding as plain functions, with the process set to New
 * York time so that any use of the device's zone would show in the results.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { confimAmount, signInWindow } from './signIn'

// The device sits in New York; the window is Beijing time all the same.
const deviceZone = process.env.TZ
beforeAll(() => {
  process.env.TZ = 'America/New_York'
})
afterAll(() => {
  process.env.TZ = deviceZone
})

const at = (beijing: string) => Date.parse(beijing + '+08:00')
/**
 * The window runs from 20:00 for 14400 s, four hours, and so ends at midnight.
 */
const DEFAULTS = { startH: '20:00:00', timesencond: 14400, autostatus: 1, hangup: 0 }

describe('sign-in window', () => {
  it('runs in a device zone other than Beijing', () => {
    // 20:00 in Beijing is 12:00 UTC and, in winter, 07:00 in New York.
    expect(new Date(at('2026-01-05T20:00:00')).getHours()).toBe(7)
  })

  // The start belongs to the window and the end does not: 09:00 plus 3600 s is already closed at
  // 10:00:00. At midnight the next start is 20 hours off, 72000 s.
  it.each([
    ['one second before the start', '2026-01-05T19:59:59', {}, 0, 1],
    ['at the start', '2026-01-05T20:00:00', {}, 1, 14400],
    ['at the start, committed', '2026-01-05T20:00:00', { hangup: 1 }, 2, 14400],
    ['in the last second', '2026-01-05T23:59:59', {}, 1, 1],
    ['at midnight: the new day’s window has not begun', '2026-01-06T00:00:00', {}, 0, 72000],
    ['at start + length exactly', '2026-01-05T10:00:00', { startH: '09:00:00', timesencond: 3600 }, 0, 0],
    ['with sign-in off', '2026-01-05T20:30:00', { autostatus: 0 }, 0, 0],
    ['with a start time that cannot be read', '2026-01-05T20:30:00', { startH: '' }, 0, 0],
  ])('%s', (_name, when, change, state, endtime) => {
    expect(signInWindow({ ...DEFAULTS, ...change, now: at(when) })).toEqual({ state, endtime })
  })

  it('counts fractions of seconds', () => {
    // 750 ms are left to the start, and they are not rounded to whole seconds.
    expect(signInWindow({ ...DEFAULTS, now: at('2026-01-05T19:59:59') + 250 }).endtime).toBe(0.75)
  })
})

describe('confimAmount', () => {
  it.each([
    [250, 100, 200],
    ['300', 100, 300],
    [99, 100, 0],
    ['', 100, 0],
    [1250, 500, 1000],
  ])('%j with base %i is %i', (amount, base, money) => {
    expect(confimAmount(amount, base)).toBe(money)
  })
})
