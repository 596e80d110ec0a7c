// One gate for the whole app: a tap on any throttled control blocks them all.
let gateOpen = true
let reopenTimer: ReturnType<typeof setTimeout> | undefined

/**
 * Leading (default): run the action now and keep the gate closed for wait ms.
 * Trailing: close the gate, and after wait ms reopen it and run the action.
 * A call while the gate is closed is dropped; a missing action still closes it.
 * A leading action's result is handed back, so the caller can wait for it.
 */
export function throttle<R>(action?: () => R, wait = 500, leading = true): R | undefined {
  if (!gateOpen) return undefined
  gateOpen = false
  if (leading) {
    // Scheduled before the action runs, so a throwing action cannot jam the gate.
    reopenTimer = setTimeout(() => {
      gateOpen = true
    }, wait)
    return action?.()
  }
  reopenTimer = setTimeout(() => {
    gateOpen = true
    action?.()
  }, wait)
  return undefined
}

/** For tests only: open the gate and cancel any pending reopen or trailing action. */
export function resetThrottleGate(): void {
  if (reopenTimer !== undefined) clearTimeout(reopenTimer)
  reopenTimer = undefined
  gateOpen = true
}
