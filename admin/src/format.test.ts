/*
 * Checks the eight-hour shift with fixed UTC stamps: 16:05:09 on 31 January becomes 00:05:09 on 1
 * February.
 */
import { expect, it } from 'vitest'
import { beijingTime } from './format.ts'

it('shows a stamp as Beijing time across the UTC day line', () => {
  expect(beijingTime(Date.UTC(2026, 0, 31, 16, 5, 9))).toBe('2026-02-01 00:05:09')
  expect(beijingTime(Date.UTC(2026, 5, 1, 2))).toBe('2026-06-01 10:00:00')
})
