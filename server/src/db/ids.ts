import { randomBytes, randomInt } from 'node:crypto'

let lastMs = 0
let sequence = 0

/**
 * A new record id: 24 lower-case hex characters, as the client expects of `_id`. The first 12
 * are the time in milliseconds and the next 4 a sequence within it, so that ids of one process
 * sort in the order they were made (lists break ties of equal times by id); the last 8 are random.
 */
export function newId(now = Date.now()): string {
  if (now > lastMs) {
    lastMs = now
    // A random start leaves room for 32768 ids in the millisecond and does not reveal a count.
    sequence = randomInt(0x8000)
  } else if (++sequence > 0xffff) {
    lastMs++
    sequence = 0
  }
  return lastMs.toString(16).padStart(12, '0') + sequence.toString(16).padStart(4, '0') + randomBytes(4).toString('hex')
}

export function isId(value: unknown): value is string {
  return typeof value === 'string' && /^[0-9a-f]{24}$/.test(value)
}
