import { expect, it } from 'vitest'
import { RestartBudget } from './cluster.js'

it('replaces dead workers up to the budget of the window, and again once the window has moved on', () => {
  const budget = new RestartBudget(3, 60_000)
  expect([0, 10, 20, 30].map((at) => budget.take(at))).toEqual([true, true, true, false])
  expect(budget.take(60_000)).toBe(true)
  expect(budget.take(60_001)).toBe(false)
  expect(budget.take(60_010)).toBe(true)
})
