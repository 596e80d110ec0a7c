/*
 * Checks the shared throttle gate on a fake clock, so a wait can be stopped one millisecond short
 * of its end. The gate and its timer are module state that outlives a test, which is why the hooks
 * reset them on both sides of each one. The cases cover the leading form, the trailing form and a
 * call without an action, and mocks show which actions ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetThrottleGate, throttle } from './throttle'

beforeEach(() => {
  vi.useFakeTimers()
  resetThrottleGate()
})

afterEach(() => {
  // Comes before the real timers return, because a pending reopen was scheduled on the fake clock
  // and has to be cancelled there.
  resetThrottleGate()
  vi.useRealTimers()
})

describe('throttle, leading', () => {
  it('runs the first call at once and drops a call on another control 300 ms later', () => {
    const sendCode = vi.fn()
    const submit = vi.fn()
    throttle(sendCode)
    expect(sendCode).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(300)
    throttle(submit)
    expect(submit).not.toHaveBeenCalled()
    // The gate reopened at 500 ms, so silence up to 1300 ms shows that the call was dropped, not
    // queued.
    vi.advanceTimersByTime(1000)
    expect(submit).not.toHaveBeenCalled()
  })

  it('runs again once 500 ms have passed, and not a moment earlier', () => {
    const action = vi.fn()
    throttle(action)
    vi.advanceTimersByTime(499)
    throttle(action)
    expect(action).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    throttle(action)
    expect(action).toHaveBeenCalledTimes(2)
  })

  it('keeps the gate closed for the given wait', () => {
    const action = vi.fn()
    throttle(action, 2000)
    vi.advanceTimersByTime(1999)
    throttle(action, 2000)
    expect(action).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    throttle(action, 2000)
    expect(action).toHaveBeenCalledTimes(2)
  })

  it('reopens the gate even when the action throws', () => {
    const failing = vi.fn(() => {
      throw new Error('boom')
    })
    expect(() => throttle(failing)).toThrow('boom')
    vi.advanceTimersByTime(500)
    const next = vi.fn()
    throttle(next)
    expect(next).toHaveBeenCalledTimes(1)
  })
})

describe('throttle, trailing', () => {
  it('runs the action after the wait and drops calls in between', () => {
    const first = vi.fn()
    const second = vi.fn()
    throttle(first, 500, false)
    expect(first).not.toHaveBeenCalled()
    vi.advanceTimersByTime(300)
    throttle(second, 500, false)
    // 300 + 200 ms reach the first call's wait: the dropped call neither restarted it nor replaced
    // its action.
    vi.advanceTimersByTime(200)
    expect(first).toHaveBeenCalledTimes(1)
    expect(second).not.toHaveBeenCalled()
  })

  it('has the gate open again when the action runs', () => {
    const inner = vi.fn()
    // The timer callback opens the gate before it runs the action; in the other order the nested
    // leading call would be dropped.
    throttle(() => throttle(inner), 500, false)
    vi.advanceTimersByTime(500)
    expect(inner).toHaveBeenCalledTimes(1)
  })

  it('shares the gate with the leading form', () => {
    const leading = vi.fn()
    throttle(undefined, 500, false)
    throttle(leading)
    expect(leading).not.toHaveBeenCalled()
  })
})

describe('throttle without an action', () => {
  it('still closes the gate for the wait', () => {
    const action = vi.fn()
    throttle()
    throttle(action)
    expect(action).not.toHaveBeenCalled()
    vi.advanceTimersByTime(500)
    throttle(action)
    expect(action).toHaveBeenCalledTimes(1)
  })
})
