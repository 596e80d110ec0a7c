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
  return error instanceof Error && 'code' in error && typeof error.code === 'string' ? error.code : undefined
}

/** The named error for a failure of the database driver, or the failure itself. */
export function namedDatabaseError(error: unknown): unknown {
  const Named = BY_CODE[codeOf(error) ?? '']
  return Named ? new Named((error as Error).message, { cause: error }) : error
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
