/*
 * Checks the slider arithmetic: initial fill, handle offset, and the clamping and rounding of a
 * drag.
 */
import { describe, expect, it } from 'vitest'
import { initialFill, moveTo, placeHandle } from './progressLine'

describe('progressLine', () => {
  it('starts a quarter filled at count 1 of 4, and at `percent` without counts', () => {
    expect(initialFill(1, 4, 100)).toBe(25)
    expect(placeHandle(25, 300)).toEqual({ percentData: 25, dotX: 75 })
    expect(initialFill(0, 4, 100)).toBe(100)
  })

  it.each([
    ['60 %: 2.4 rounds to 2', 180, 60, 2],
    ['62.5 %: 2.5 rounds up to 3', 187.5, 62.5, 3],
    ['left of the track: 0, no lower bound of 1', -40, 0, 0],
    ['right of the track: the end', 400, 100, 4],
  ])('a drag to %s', (_name, x, percentData, count) => {
    // The 20 added here cancels the track's left edge, so x is the offset on the track. For x =
    // 187.5 the fill is 62.5 %, and 0.625 * 4 + 0.5 = 3 gives count 3.
    const move = moveTo(20 + x, 20, 300, 4)
    expect(move).toMatchObject({ percentData, count, percent: Math.round(percentData) })
    expect(move.dotX).toBe(Math.min(Math.max(x, 0), 300))
  })

  it('rounds the fill to two decimals', () => {
    expect(moveTo(100, 0, 300, 125).percentData).toBe(33.33)
  })
})
