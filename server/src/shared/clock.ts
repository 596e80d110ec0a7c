import type { Config } from '../config.js'

/** Where every stamp and window of the server comes from, so that tests and trials can set the hour. */
export interface Clock {
  /** The current instant, epoch milliseconds. */
  now(): number
}

export const systemClock: Clock = { now: () => Date.now() }

/** A clock that shows `startMs` now and runs on at the system's pace. */
export function startedClock(startMs: number, system: Clock = systemClock): Clock {
  const shift = startMs - system.now()
  return { now: () => system.now() + shift }
}

/** The clock the settings ask for: from CLOCK_START when set, else the system's. */
export function clockFrom(config: Pick<Config, 'clockStart'>): Clock {
  return config.clockStart === undefined ? systemClock : startedClock(config.clockStart)
}

/** A clock that stands still until it is set or moved on (tests). */
export interface SettableClock extends Clock {
  set(ms: number): void
  advance(ms: number): void
}

export function settableClock(startMs: number): SettableClock {
  let current = startMs
  return {
    now: () => current,
    set(ms) {
      current = ms
    },
    advance(ms) {
      current += ms
    },
  }
}
