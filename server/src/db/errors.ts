import { isAbortedTransactionError, markAsAbortedTransactionErrorOrThrow } from 'kysely'

/*
 * Database failures that callers act on, by meaning rather than by the database's own codes,
 * so nothing above the data layer knows which database it talks to.
 */

export class DatabaseConstraintError extends Error {
  constructor(message: string, options: { cause: unknown }) {
    super(message, options)
    this.name = new.target.name
  }
}

/** A row would repeat a unique key (an account, a mark, a line that already exists). */
export class UniqueViolation extends DatabaseConstraintError {}

/** A row names a record that does not exist, or a deleted record is still named. */
export class ForeignKeyViolation extends DatabaseConstraintError {}

/** A row breaks a check of its table (stock below 0, an amount of 0). */
export class CheckViolation extends DatabaseConstraintError {}

export type UnavailableReason = 'busy' | 'read-only' | 'full' | 'unreachable'

const UNAVAILABLE_MESSAGES: Record<UnavailableReason, string> = {
  busy: 'database is busy: another connection holds its write lock; writes are refused until it is free',
  'read-only': 'database is read-only: writes are refused until it can be written again',
  full: 'database disk is full: writes are refused until there is space again',
  unreachable: 'database is unreachable: requests are refused until it answers again',
}

/** A stretch of time in which the database fails writes for one reason; reported once. */
export interface Outage {
  reported: boolean
}

/**
 * The database cannot take a write now: another process holds its lock for too long, its file
 * is read-only, or its disk is full. Nothing was written. Failures of one outage (until a write
 * goes through again) share `outage`, so that its cause is logged once, not per request.
 */
export class DatabaseUnavailable extends Error {
  outage: Outage = { reported: false }

  constructor(
    readonly reason: UnavailableReason,
    options: { cause: unknown },
  ) {
    super(UNAVAILABLE_MESSAGES[reason], options)
    this.name = new.target.name
  }
}

/** For writes that may be skipped (a view count, a login's last use): what to answer instead when the database is unavailable. */
export function unlessUnavailable<T>(fallback: T): (error: unknown) => T {
  return (error) => {
    if (error instanceof DatabaseUnavailable) return fallback
    throw error
  }
}

// By prefix of SQLite's extended result codes, and PostgreSQL's SQLSTATE codes.
const UNAVAILABLE_BY_CODE: [code: string, reason: UnavailableReason][] = [
  ['SQLITE_BUSY', 'busy'],
  ['SQLITE_LOCKED', 'busy'],
  ['SQLITE_READONLY', 'read-only'],
  ['SQLITE_FULL', 'full'],
  ['25006', 'read-only'],
  ['53100', 'full'],
  // PostgreSQL: statement, lock and idle-in-transaction timeouts, too many connections
  ['57014', 'busy'],
  ['55P03', 'busy'],
  ['25P03', 'busy'],
  ['53300', 'busy'],
  // PostgreSQL shutting down or starting, a lost connection; the network's own failures
  ['57P', 'unreachable'],
  ['08', 'unreachable'],
  ['ECONNREFUSED', 'unreachable'],
  ['ECONNRESET', 'unreachable'],
  ['ETIMEDOUT', 'unreachable'],
  ['EHOSTUNREACH', 'unreachable'],
  ['ENETUNREACH', 'unreachable'],
  ['ENOTFOUND', 'unreachable'],
  ['EAI_AGAIN', 'unreachable'],
  ['EPIPE', 'unreachable'],
]

// The pg driver's own failures carry no code, only their text: no free connection in time, a
// connection that could not be opened in time or was cut, a query the database never answered.
const UNAVAILABLE_BY_MESSAGE: [pattern: RegExp, reason: UnavailableReason][] = [
  [/^timeout exceeded when trying to connect$/, 'busy'],
  [/^Query read timeout$/, 'unreachable'],
  [/^Connection terminated/, 'unreachable'],
  [/^Client has encountered a connection error/, 'unreachable'],
]

// SQLite's extended result codes and PostgreSQL's SQLSTATE codes.
const BY_CODE: Record<string, typeof DatabaseConstraintError> = {
  SQLITE_CONSTRAINT_UNIQUE: UniqueViolation,
  SQLITE_CONSTRAINT_PRIMARYKEY: UniqueViolation,
  SQLITE_CONSTRAINT_FOREIGNKEY: ForeignKeyViolation,
  SQLITE_CONSTRAINT_CHECK: CheckViolation,
  '23505': UniqueViolation,
  '23503': ForeignKeyViolation,
  '23514': CheckViolation,
}

function codeOf(error: unknown): string | undefined {
  if (!(error instanceof Error)) return undefined
  if ('code' in error && typeof error.code === 'string') return error.code
  // A connection tried on several addresses (IPv4 and IPv6) fails with all of their failures.
  return error instanceof AggregateError ? codeOf(error.errors[0]) : undefined
}

function named(error: Error, code: string): Error | undefined {
  const Named = BY_CODE[code]
  if (Named) return new Named(error.message, { cause: error })
  const unavailable = UNAVAILABLE_BY_CODE.find(([prefix]) => code.startsWith(prefix))
  return unavailable ? new DatabaseUnavailable(unavailable[1], { cause: error }) : undefined
}

function namedByMessage(error: unknown): Error | undefined {
  if (!(error instanceof Error)) return undefined
  const unavailable = UNAVAILABLE_BY_MESSAGE.find(([pattern]) => pattern.test(error.message))
  return unavailable ? new DatabaseUnavailable(unavailable[1], { cause: error }) : undefined
}

/** The named error for a failure of the database driver, or the failure itself. */
export function namedDatabaseError(error: unknown): unknown {
  if (error instanceof DatabaseUnavailable || error instanceof DatabaseConstraintError) return error
  const code = codeOf(error)
  const name = (code === undefined ? undefined : named(error as Error, code)) ?? namedByMessage(error)
  if (!name) return error
  // The query builder must still see that the database ended the transaction, or it rolls back a transaction that is gone.
  if (isAbortedTransactionError(error)) markAsAbortedTransactionErrorOrThrow(name)
  return name
}

// PostgreSQL's serialization failure and deadlock: the transaction lost a race and may run again.
const CONFLICT_CODES = new Set(['40001', '40P01'])

/** Whether a transaction failed only because a concurrent one got in its way. */
export function isTransactionConflict(error: unknown): boolean {
  for (let cause = error; cause instanceof Error; cause = cause.cause) {
    if (CONFLICT_CODES.has(codeOf(cause) ?? '')) return true
  }
  return false
}
