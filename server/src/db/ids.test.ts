/*
 * Pushes 70,000 ids through one millisecond, past the 65,536 a sequence can hold, so borrowing the
 * next millisecond is tested too.
 */
import { expect, it } from 'vitest'
import { isId, newId } from './ids.js'

it('makes ids that sort in the order they were made, within a millisecond too', () => {
  const made = Array.from({ length: 70_000 }, () => newId(1_700_000_000_000))
  made.push(newId(1_700_000_000_001), newId(Date.now()))
  expect(made.every(isId)).toBe(true)
  expect(new Set(made).size).toBe(made.length)
  expect([...made].sort()).toEqual(made)
})
