/** A UNIQUE constraint refused the write (SQLite today; PostgreSQL reports 23505). */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

/** A constraint refused the write: a unique value repeated, a row others refer to, a check. */
export function isConstraintViolation(err: unknown): boolean {
  const code = String((err as { code?: unknown } | null)?.code);
  // PostgreSQL's class 23 is "integrity constraint violation".
  return code.startsWith('SQLITE_CONSTRAINT') || /^23\d{3}$/.test(code);
}
