/*
 * Checks the rules for replacing dead workers and the environment given to a new one. Times are
 * passed in as plain numbers or come from a settable clock, so nothing is forked and no pause is
 * waited out.
 */
import { expect, it } from 'vitest'
import { loadConfig } from './config.js'
import { RestartBudget, RestartPlan, workerEnv } from './cluster.js'
import { settableClock } from './shared/clock.js'

it('replaces dead workers up to the budget of the window, and again once the window has moved on', () => {
  const budget = new RestartBudget(3, 60_000)
  expect([0, 10, 20, 30].map((at) => budget.take(at))).toEqual([true, true, true, false])
  // At 60 000 the replacement made at 0 is exactly one window old and drops out. Those at 10, 20
  // and 60 000 then fill the budget until the one at 10 leaves at 60 010.
  expect(budget.take(60_000)).toBe(true)
  expect(budget.take(60_001)).toBe(false)
  expect(budget.take(60_010)).toBe(true)
})

it('keeps replacing workers that keep dying, after a pause that doubles up to its ceiling and starts over once deaths slow', () => {
  const plan = new RestartPlan(new RestartBudget(2, 60_000), 1000, 8000)
  // The budget covers the first two deaths; then the pause doubles from 1000 to 8000, where the
  // next value, 16 000, is cut to the ceiling.
  expect([0, 1, 2, 3, 4, 5, 6].map((at) => plan.pauseAfterDeath(at))).toEqual([0, 0, 1000, 2000, 4000, 8000, 8000])
  expect(plan.pauseAfterDeath(120_000)).toBe(0)
  expect(plan.pauseAfterDeath(120_001)).toBe(0)
  // The budget is spent again, but the pause begins at 1000, not 8000, because a death within the
  // budget reset the count.
  expect(plan.pauseAfterDeath(120_002)).toBe(1000)
})

it('starts a worker on the trial clock where the primary’s stands now', () => {
  expect(workerEnv(undefined)).toEqual({})
  const clock = settableClock(Date.parse('2026-01-05T20:05:00+08:00'))
  // The odd 250 ms show that milliseconds survive the trip through the environment text.
  clock.advance(90 * 60_000 + 250)
  const env = workerEnv(clock)
  expect(loadConfig(env).clockStart).toBe(clock.now())
})
