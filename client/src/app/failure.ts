import { RequestFailed } from '../config/request'
import type { Log } from '../platform/types'

/**
 * A failed server call has already told the user (a notice, or the login prompt); the action that
 * made it simply ends. Every other error is a fault of the app and goes to the error handler.
 */
export function endsQuietly(error: unknown): boolean {
  return error instanceof RequestFailed
}

export type ErrorHandler = (error: unknown) => void

/** The app's last stop for errors: hooks, view actions, timers and forgotten promises end here. */
export function createErrorHandler(log: Log): ErrorHandler {
  return (error) => {
    if (endsQuietly(error)) return
    log.error(error instanceof Error ? error.name + ': ' + error.message : String(error), error)
  }
}

function endQuietlyOrRethrow(error: unknown): undefined {
  if (endsQuietly(error)) return undefined
  throw error
}

/** Runs an action so that a failed call ends it quietly, while any other error still reaches its caller. */
export function runAction<R>(action: () => R): R | undefined {
  let result: R
  try {
    result = action()
  } catch (error) {
    return endQuietlyOrRethrow(error)
  }
  return (result instanceof Promise ? result.catch(endQuietlyOrRethrow) : result) as R
}

/** Runs an action that nobody waits for (a hook, a timer): any error but a failed call goes to the handler. */
export function runDetached(action: () => unknown, onError: ErrorHandler): void {
  try {
    const result = runAction(action)
    if (result instanceof Promise) result.catch(onError)
  } catch (error) {
    onError(error)
  }
}
