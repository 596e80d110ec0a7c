/*
 * Checks clocks that run on from a chosen instant, using a hand-moved system clock where exact
 * times matter.
 */
import { describe, expect, it } from 'vitest'
import { clockFrom, settableClock, startedClock, systemClock } from './clock.js'

describe('clock', () => {
  it('starts at the given instant and runs on with the system', () => {
    const system = settableClock(1_000_000)
    const start = Date.parse('2026-01-05T20:05:00+08:00')
    const clock = startedClock(start, system)
    expect(clock.now()).toBe(start)
    system.advance(1500)
    expect(clock.now()).toBe(start + 1500)
  })

  it('is the system clock unless CLOCK_START is set', () => {
    expect(clockFrom({})).toBe(systemClock)
    // 0 is a set start, not a missing one: this clock shows the epoch plus the moment since it was
    // made.
    expect(Math.abs(clockFrom({ clockStart: 0 }).now())).toBeLessThan(1000)
  })
})
