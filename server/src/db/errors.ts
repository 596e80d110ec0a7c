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

const BY_SQLITE_CODE: Record<string, typeof DatabaseConstraintError> = {
  SQLITE_CONSTRAINT_UNIQUE: UniqueViolation,
  SQLITE_CONSTRAINT_PRIMARYKEY: UniqueViolation,
  SQLITE_CONSTRAINT_FOREIGNKEY: ForeignKeyViolation,
  SQLITE_CONSTRAINT_CHECK: CheckViolation,
}

/** The named error for a failure of the SQLite driver, or the failure itself. */
export function namedDatabaseError(error: unknown): unknown {
  if (!(error instanceof Error) || !('code' in error) || typeof error.code !== 'string') return error
  const Named = BY_SQLITE_CODE[error.code]
  return Named ? new Named(error.message, { cause: error }) : error
}
